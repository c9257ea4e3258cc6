/**
 * Daily sign-in, the daily share task and coupons bought with points. A day is a calendar day
 * in the shop's time zone; one row per user and day, kept unique by the table itself, so a
 * second post on the same day (or two at once) credits nothing more.
 */
/** Points of the 1st … 7th day in a row; the week then starts over. */
export const SIGN_POINTS = [5, 5, 10, 10, 15, 15, 30]

export const SHARE_POINTS = 20

export const pointsOf = (streak: number) => SIGN_POINTS[(streak - 1) % SIGN_POINTS.length] ?? 0
