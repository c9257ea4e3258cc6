export { pictures } from './routes'
