import { Injectable, Injector, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../account/account.facade';
import { DesktopBridgeService, type PageLogLevel } from '../bridge/desktop-bridge.service';
import { environment } from '../environment/environment';
import { LogLevel, levelRank } from './log-level';
import { buildLogMessage } from './log-serializer';

export { LogLevel } from './log-level';

type ConsoleMethod = 'error' | 'warn' | 'info' | 'debug' | 'log';

const CONSOLE_OUTPUT: Record<LogLevel, ConsoleMethod> = {
  [LogLevel.ERROR]: 'error',
  [LogLevel.WARN]: 'warn',
  [LogLevel.INFO]: 'info',
  [LogLevel.HTTP]: 'debug',
  [LogLevel.VERBOSE]: 'log',
  [LogLevel.DEBUG]: 'debug',
  [LogLevel.SILLY]: 'log',
};

const NAME_STYLE = 'color: #036bfc';
const LEVEL_STYLE = 'color: #02bf80';

/** Where a logger's file lines go: the main process's page logger, one line at a time. */
export interface FileLogSink {
  write(level: PageLogLevel, message: string): void;
  close(): void;
}

/** The logger one owner holds, named after it. */
export class ComponentLogger {
  private sink: FileLogSink | undefined;

  constructor(
    readonly componentName: string,
    readonly threshold: string,
    sink?: FileLogSink,
  ) {
    this.sink = sink;
  }

  canBeLogged(level: string): boolean {
    const rank = levelRank(level);
    return rank >= 0 && levelRank(this.threshold) >= rank;
  }

  silly(...values: unknown[]): void {
    this.write(LogLevel.SILLY, values);
  }
  debug(...values: unknown[]): void {
    this.write(LogLevel.DEBUG, values);
  }
  verbose(...values: unknown[]): void {
    this.write(LogLevel.VERBOSE, values);
  }
  http(...values: unknown[]): void {
    this.write(LogLevel.HTTP, values);
  }
  info(...values: unknown[]): void {
    this.write(LogLevel.INFO, values);
  }
  warn(...values: unknown[]): void {
    this.write(LogLevel.WARN, values);
  }
  error(...values: unknown[]): void {
    this.write(LogLevel.ERROR, values);
  }

  /** Uncaught errors: to the file log at error level only, never to the console. */
  globalError(...values: unknown[]): void {
    if (!this.sink || !this.canBeLogged(LogLevel.ERROR)) return;
    this.toFile(LogLevel.ERROR, values);
  }

  close(): void {
    this.sink?.close();
    this.sink = undefined;
  }

  private write(level: LogLevel, values: unknown[]): void {
    // The admission test comes first: below the threshold nothing is converted or sent.
    if (!this.canBeLogged(level)) return;
    if (this.sink) this.toFile(level, values);
    try {
      console[CONSOLE_OUTPUT[level]](
        `%c[%c${this.componentName}%c] [%c${level.toUpperCase()}%c]`,
        '',
        NAME_STYLE,
        '',
        LEVEL_STYLE,
        '',
        ...values,
      );
    } catch {
      // Logging never stops the caller.
    }
  }

  private toFile(level: LogLevel, values: unknown[]): void {
    try {
      this.sink?.write(level, buildLogMessage(values));
    } catch {
      // A failing bridge must not break the caller's work.
    }
  }
}

@Injectable({ providedIn: 'root' })
export class LoggerService {
  private readonly bridge = inject(DesktopBridgeService);
  private readonly injector = inject(Injector);

  /** A new logger; an absent or empty level means the environment's default ("warn"). */
  getLoggerInstance(componentName: string, level?: string): ComponentLogger {
    const threshold = level || environment.defaultErrorLevel;
    return new ComponentLogger(componentName, threshold, this.fileSink(componentName));
  }

  /** Uploads today's logs under the signed-in user's name; only inside the desktop runtime. */
  sendLogToServer(): void {
    if (!this.bridge.isDesktop) return;
    // Resolved here, not at creation: the store's own services log through this one.
    const username$ = this.injector.get(AccountFacade).username$;
    void firstValueFrom(username$)
      .then((username) => this.bridge.uploadLogs(username))
      .then(
        (result) => console.log('[LoggerService] logs uploaded', result),
        (error: unknown) => console.error('[LoggerService] log upload failed', error),
      );
  }

  private fileSink(componentName: string): FileLogSink | undefined {
    if (!this.bridge.isDesktop) return undefined;
    const bridge = this.bridge;
    let open = true;
    return {
      write: (level, message) => {
        if (open) bridge.log(componentName, level, message);
      },
      close: () => {
        open = false;
      },
    };
  }
}
