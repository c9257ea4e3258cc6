export { registerMediaFiles } from './routes'
