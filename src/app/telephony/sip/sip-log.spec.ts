/*
 * Checks redaction and level filtering of the SIP stack's log lines. Text goes straight through
 * redactSipLogText, while the connector from sipLogConnector is called by hand and judged by the
 * levels that a MemoryLogger collected.
 */
import { MemoryLogger } from '../testing/sip-test-agents';
import { redactSipLogText, sipLogConnector } from './sip-log';

/**
 * Joined with CRLF as on the wire: the first empty entry makes the blank line at which the
 * redaction cuts the body off.
 */
const REGISTER = [
  'REGISTER sip:demo.pbx.localhost SIP/2.0',
  'Via: SIP/2.0/WS abc.invalid;branch=z9hG4bK1',
  'Authorization: Digest username="u11_desktop", realm="demo.pbx.localhost", response="0123abcd"',
  'Proxy-Authorization: Digest username="u11_desktop", response="feed"',
  'Content-Type: application/sdp',
  '',
  'v=0',
  'o=- 1 1 IN IP4 192.0.2.7',
  'a=fingerprint:sha-256 AA:BB',
  '',
].join('\r\n');

describe('stack log lines', () => {
  it('mask digest credentials and cut the body of a SIP message', () => {
    const line = redactSipLogText(`Sending WebSocket message:\n\n${REGISTER}`);
    expect(line).toContain('REGISTER sip:demo.pbx.localhost SIP/2.0');
    expect(line).toContain('Authorization: [redacted]');
    expect(line).toContain('Proxy-Authorization: [redacted]');
    for (const secret of ['0123abcd', 'feed', 'v=0', '192.0.2.7', 'fingerprint'])
      expect(line).not.toContain(secret);
    expect(line).toMatch(/\[body of \d+ characters\]/);
  });

  it('leave other lines as they are', () => {
    expect(redactSipLogText('Transport connected')).toBe('Transport connected');
  });

  it.each([
    ['warn', ['error', 'warn']],
    ['debug', ['error', 'warn', 'verbose', 'debug']],
  ] as const)(
    'at %s pass only the stack lines at or above it (the stack sends every line)',
    (level, kept) => {
      const logger = new MemoryLogger();
      const connect = sipLogConnector(logger, level);
      for (const stackLevel of ['error', 'warn', 'log', 'debug'] as const)
        connect(stackLevel, 'sip.Transport', undefined, 'x');
      // The stack's "log" arrives as "verbose". At "warn" (rank 1) it is dropped because its rank
      // is 2, and "debug" with rank 3 likewise.
      expect(logger.lines.map((l) => l.level)).toEqual(kept);
    },
  );
});
