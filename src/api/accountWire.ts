/** Wire numbers of the profile and invitation endpoints; no schema code, so pages stay light. */

/** Longest nickname the shop keeps, counted in characters after trimming. */
export const NICKNAME_MAX = 10

/** `type` of the `team` body: the invitee tab. */
export const TeamType = { direct: 1, indirect: 2 } as const

/** States of a withdrawal request. */
export const WithdrawState = { pending: 0, paid: 1, rejected: 2 } as const
