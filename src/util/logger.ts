export type LogLevel = 'log' | 'error'

/** A console line with its level and the place of the call; never tokens, passwords, ID numbers or bodies. */
export type Logger = (level: LogLevel, place: string, text: string) => void
