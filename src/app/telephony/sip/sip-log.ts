import type { LogConnector, LogLevel } from 'sip.js';
import type { ComponentLogger } from '../../core/logger/logger.service';

const AUTH_HEADER = /^((?:proxy-)?authorization|(?:www|proxy)-authenticate)\s*:.*$/gim;

/**
 * A stack log line as it may reach the log files: the header values that carry digest credentials are
 * masked and the body of any SIP message in it (SDP with addresses and keys, message texts) is cut.
 */
export function redactSipLogText(content: string): string {
  const text = String(content ?? '');
  const start = text.search(/^(?:[A-Z]+ \S+ SIP\/2\.0|SIP\/2\.0 \d{3})/m);
  if (start < 0) return /^v=0/m.test(text) ? '[session description]' : text;
  const masked = text.slice(start).replace(AUTH_HEADER, (_line, name: string) => `${name}: [redacted]`);
  const end = masked.search(/\r?\n\r?\n/);
  const head = text.slice(0, start);
  if (end < 0) return head + masked;
  const body = masked.slice(end).trim();
  return head + masked.slice(0, end) + (body ? `\n[body of ${body.length} characters]` : '');
}

const RANK: Record<LogLevel, number> = { error: 0, warn: 1, log: 2, debug: 3 };

/**
 * The stack's log lines at `threshold` or above go through the page's logger, redacted. The stack
 * hands its connector every line whatever its own level, so the level is applied here.
 */
export function sipLogConnector(logger: ComponentLogger, threshold: LogLevel): LogConnector {
  return (level, category, label, content) => {
    if ((RANK[level] ?? 3) > RANK[threshold]) return;
    const line = `${label ? `${label} ` : ''}${category}: ${redactSipLogText(content)}`;
    if (level === 'error') logger.error(line);
    else if (level === 'warn') logger.warn(line);
    else if (level === 'log') logger.verbose(line);
    else logger.debug(line);
  };
}
