import { formatLogArguments, LOG_LEVELS, type Logger, type LogLevel } from '../logging/logger';

export interface RecordedLine {
  level: LogLevel;
  message: string;
}

export type RecordingLogger = Logger & {
  readonly lines: RecordedLine[];
  messages(level?: LogLevel): string[];
};

/** Tests: a logger that keeps its lines in memory, at every level. */
export function createRecordingLogger(component = 'test'): RecordingLogger {
  const lines: RecordedLine[] = [];
  const at =
    (level: LogLevel) =>
    (...args: unknown[]): void => {
      lines.push({ level, message: formatLogArguments(args) });
    };
  const levels = Object.fromEntries(LOG_LEVELS.map((level) => [level, at(level)])) as Record<
    LogLevel,
    (...args: unknown[]) => void
  >;
  return {
    component,
    level: 'silly',
    ...levels,
    globalError: at('error'),
    close: () => undefined,
    lines,
    messages: (level) => lines.filter((line) => !level || line.level === level).map((line) => line.message),
  };
}
