// Defined at the bottom layer so the navigator and the request client log through the same type.
export type { LogLevel, Logger } from '../util/logger'
