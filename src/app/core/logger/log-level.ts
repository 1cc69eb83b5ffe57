export enum LogLevel {
  ERROR = 'error',
  WARN = 'warn',
  INFO = 'info',
  HTTP = 'http',
  VERBOSE = 'verbose',
  DEBUG = 'debug',
  SILLY = 'silly',
}

/** Lower is more severe; the order of the main process's logging module. */
const RANKS: Record<string, number> = {
  error: 0,
  warn: 1,
  info: 2,
  http: 3,
  verbose: 4,
  debug: 5,
  silly: 6,
};

/** -1 for a name that is none of the seven, so such a threshold admits nothing. */
export function levelRank(level: string): number {
  return RANKS[level] ?? -1;
}
