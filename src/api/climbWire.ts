// Numbers of the tower climb that mean something on the wire.

/** `is_sheng` of a resolution. */
export const ClimbOutcome = { up: 1, failed: 2 } as const
export type ClimbOutcome = (typeof ClimbOutcome)[keyof typeof ClimbOutcome]

/** `status` of a resolved card. */
export const CardFace = { down: 0, up: 1 } as const
export type CardFace = (typeof CardFace)[keyof typeof CardFace]

/** The tower's shape and the ticket limits. */
export const Tower = {
  floors: 9,
  cards: 10,
  /** Tickets one card takes in a purchase. */
  maxTicketsPerCard: 5,
  /** Chances one card takes in a climb. */
  maxChancesPerCard: 10,
} as const

/** Rule text types of the climb pages. */
export const ClimbRule = { tower: 18, purchase: 3, privacy: 1 } as const
