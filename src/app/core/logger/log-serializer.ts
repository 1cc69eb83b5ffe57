/** Upper bound of one file-log message, so a huge record cannot flood the log files. */
export const MAX_LOG_MESSAGE_LENGTH = 8_000;

/** Field names whose values never reach the log files: credentials and request headers. */
const SECRET_KEYS = new Set([
  'access_token',
  'refresh_token',
  'jwt',
  'password',
  'authorization',
  'tesmar-jwt-auth',
  'headers',
  'lazyupdate',
  'normalizednames',
]);

const SECRET_TEXT = [
  /Bearer\s+[^\s"',;]+/gi,
  // A JSON Web Token: three base64url parts, the first one a JSON header.
  /eyJ[\w-]+\.[\w-]+\.[\w-]*/g,
];

export function redactText(text: string): string {
  return SECRET_TEXT.reduce((out, pattern) => out.replace(pattern, '[redacted]'), text);
}

/** JSON text of any value: cycles and secrets replaced, errors given by name, message and stack. */
export function safeJson(value: unknown): string {
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(value, function (key, current: unknown) {
      if (key && SECRET_KEYS.has(key.toLowerCase())) return '[redacted]';
      if (typeof current === 'bigint') return current.toString();
      if (current instanceof Error) {
        return { name: current.name, message: current.message, stack: current.stack };
      }
      if (current !== null && typeof current === 'object') {
        if (seen.has(current)) return '[Circular]';
        seen.add(current);
      }
      return current;
    });
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}

/** The file-log message: texts as they are, other values as JSON, joined by "; ", capped. */
export function buildLogMessage(values: unknown[]): string {
  const text = redactText(values.map((v) => (typeof v === 'string' ? v : safeJson(v))).join('; '));
  return text.length > MAX_LOG_MESSAGE_LENGTH
    ? `${text.slice(0, MAX_LOG_MESSAGE_LENGTH)}… [truncated]`
    : text;
}
