/** `welfare_status`: whether a lottery still takes participants. */
export const WelfareStatus = { running: 1, ended: 2 } as const
export type WelfareStatus = (typeof WelfareStatus)[keyof typeof WelfareStatus]

/** `is_cz`: whether the user has joined the lottery. */
export const Joined = { yes: 1, no: 2 } as const
export type Joined = (typeof Joined)[keyof typeof Joined]

/** `is_zj`: whether the user has won. */
export const Won = { no: 0, yes: 1 } as const
export type Won = (typeof Won)[keyof typeof Won]

/** `is_help`: whether the signed-in user's help for the sharer is due. */
export const HelpDue = { no: 0, yes: 1 } as const
export type HelpDue = (typeof HelpDue)[keyof typeof HelpDue]

/** `status` of a lottery code. */
export const CodeStatus = { waiting: 1, won: 2, notDrawn: 3 } as const
export type CodeStatus = (typeof CodeStatus)[keyof typeof CodeStatus]

/** Tabs of the codes page: every code, the winning codes, the friends who helped. */
export const CodeTab = { all: 0, won: 1, helpers: 2 } as const
export type CodeTab = (typeof CodeTab)[keyof typeof CodeTab]

/** Tabs of the participation records: the winners, the participants. */
export const RecordTab = { winners: 0, participants: 1 } as const
export type RecordTab = (typeof RecordTab)[keyof typeof RecordTab]
