// Numbers of the ranking endpoints that mean something on the wire; no schema code, so pages can import them.

/** `type` of the leaderboard tab's boards and reward views: the period they cover. */
export const RankPeriod = { week: 2, month: 3 } as const
export type RankPeriod = (typeof RankPeriod)[keyof typeof RankPeriod]

/** `shang_type` of the leaderboard tab: what a board counts. */
export const RankBoard = { ab: 1, quantity: 2 } as const
export type RankBoard = (typeof RankBoard)[keyof typeof RankBoard]

/** `goods_type` of the reward views. */
export const RewardView = { current: 1, last: 2 } as const
export type RewardView = (typeof RewardView)[keyof typeof RewardView]

/** `type` of the game leaderboards. */
export const GameBoard = { pairUp: 1, climb: 2, marble: 3 } as const
export type GameBoard = (typeof GameBoard)[keyof typeof GameBoard]
