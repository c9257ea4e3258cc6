export { CARD_MESSAGES, normalizeCard, cardProblem, nameProblem, maskCard } from './rules'
export type { CardProblem } from './rules'
