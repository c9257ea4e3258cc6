export { drawPoster } from './draw'
export { welfareLink, welfarePosterUrl } from './rules'
export { welfarePosterSvg, welfarePoster } from './routes'
