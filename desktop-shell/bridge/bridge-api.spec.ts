/*
 * Runs the page bridge against a fake wire, so no runtime or main process is needed. Outgoing
 * calls are checked by the value they give back and by what the wire recorded. Incoming events are
 * pushed in through the dispatch function that createPageBridge returns beside the bridge.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPageBridge, type BridgeWire } from './bridge-api';
import { PAGE_LOG_CHANNEL, UPLOAD_LOGS_CHANNEL } from './page-bridge';
import type { WireRequestReply } from './protocol';

function wireAnswering(reply: WireRequestReply | null) {
  const calls: { kind: string; channel: string; args: unknown[] }[] = [];
  const wire: BridgeWire = {
    // The comma expression records the call first and then yields the canned reply, so even a lost
    // request (null) leaves an entry.
    request: (channel, args) => (calls.push({ kind: 'request', channel, args }), reply),
    invoke: async (channel, args) => (calls.push({ kind: 'invoke', channel, args }), 'done'),
    notice: (channel, args) => void calls.push({ kind: 'notice', channel, args }),
  };
  return { wire, calls };
}

describe('the page bridge over a wire', () => {
  it.each([
    ['a reply', { ok: true, value: 42 } satisfies WireRequestReply, 42],
    ['a refusal', { ok: false, error: 'no handler' } satisfies WireRequestReply, undefined],
    ['a request lost on its way', null, undefined],
  ])('a request with %s gives back %s', (_case, reply, expected) => {
    // The refusal case logs through console.error before giving undefined; the mock keeps that out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge } = createPageBridge(wireAnswering(reply).wire, []);
    expect(bridge.sendSync('token', 'a')).toBe(expected);
  });

  it('sends the logger and the log upload on their reserved channels', async () => {
    const { wire, calls } = wireAnswering(null);
    const { bridge } = createPageBridge(wire, []);
    bridge.log('Login', 'info', 'signed in');
    expect(await bridge.uploadLogs('ada@example.test')).toBe('done');
    // The kind matters too: log goes out through send as a notice without a reply, while
    // uploadLogs awaits an invoke.
    expect(calls).toEqual([
      { kind: 'notice', channel: PAGE_LOG_CHANNEL, args: ['Login', 'info', 'signed in'] },
      { kind: 'invoke', channel: UPLOAD_LOGS_CHANNEL, args: ['ada@example.test'] },
    ]);
  });

  it('refuses a call without a channel before it reaches the wire', () => {
    const { wire, calls } = wireAnswering(null);
    const { bridge } = createPageBridge(wire, []);
    expect(() => bridge.send('')).toThrow(TypeError);
    // The cast gets a number past the compiler, so the runtime type check is what throws.
    expect(() => bridge.sendSync(7 as unknown as string)).toThrow(TypeError);
    expect(calls).toEqual([]);
  });

  it('hands events to listeners, a once-listener only the first', () => {
    const { bridge, dispatch } = createPageBridge(wireAnswering(null).wire, ['--path=windows/x']);
    const seen: unknown[][] = [];
    bridge.on('presence', (...args) => seen.push(['on', ...args]));
    bridge.once('presence', (...args) => seen.push(['once', ...args]));
    dispatch('presence', [1]);
    dispatch('presence', [2]);
    // The first dispatch reaches both listeners in the order they were added; the second, with 2,
    // finds only the lasting one.
    expect(seen).toEqual([
      ['on', 1],
      ['once', 1],
      ['on', 2],
    ]);
    expect(bridge.argv).toEqual(['--path=windows/x']);
    expect(Object.isFrozen(bridge.argv)).toBe(true);
  });
});
