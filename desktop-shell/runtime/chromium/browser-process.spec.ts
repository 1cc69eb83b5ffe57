/*
 * Drives `DevToolsPipe` over two in-memory streams in place of a Chromium process, checking how
 * bytes are cut into messages, when each is delivered, and what gets written. Delivery is deferred
 * with `setImmediate`, so the tests must let event-loop turns pass before they look at the
 * records.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { DevToolsPipe } from './browser-process';

function pipe() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const transport = new DevToolsPipe(toBrowser, fromBrowser);
  const events: unknown[] = [];
  transport.onmessage = (message) => {
    // The message and its microtask share one list, so two messages handled in the same turn
    // without a break would show as a wrong order.
    events.push(message);
    // What a handler leaves for later (the control library's promise chains) runs before the next message.
    queueMicrotask(() => events.push(`after ${(message as { id: number }).id}`));
  };
  transport.onclose = () => events.push('closed');
  const written: string[] = [];
  toBrowser.on('data', (chunk: Buffer) => written.push(chunk.toString('utf8')));
  return { transport, fromBrowser, toBrowser, events, written };
}

const turn = () => new Promise((resolveTurn) => setImmediate(resolveTurn));

describe('DevToolsPipe', () => {
  it.each<[string, Buffer[]]>([
    ['one message per chunk', [Buffer.from('{"id":1}\0'), Buffer.from('{"id":2,"text":"è"}\0')]],
    ['two messages in one chunk', [Buffer.from('{"id":1}\0{"id":2,"text":"è"}\0')]],
    [
      'a message cut inside a character',
      (() => {
        const whole = Buffer.from('{"id":1}\0{"id":2,"text":"è"}\0');
        // `è` takes two bytes in UTF-8; one past its start falls between them, so decoding each
        // chunk alone would garble it.
        const cut = whole.indexOf(Buffer.from('è')) + 1;
        return [whole.subarray(0, cut), whole.subarray(cut)];
      })(),
    ],
  ])(
    'reads NUL-ended messages one per turn: %s, in order, and the exit after them',
    async (_case, chunks) => {
      const { transport, fromBrowser, events } = pipe();
      for (const chunk of chunks) fromBrowser.write(chunk);
      fromBrowser.end();
      await turn();
      // Chromium closes the pipe before it has written its profile: only its exit is the end.
      expect(events).not.toContain('closed');
      transport.end();
      // Each message and the close wait in their own `setImmediate`; five turns leave room for
      // them all.
      for (let i = 0; i < 5; i++) await turn();
      expect(events).toEqual([{ id: 1 }, 'after 1', { id: 2, text: 'è' }, 'after 2', 'closed']);
    },
  );

  it('writes each message with its NUL, and nothing once closed', async () => {
    const { transport, written } = pipe();
    transport.send({ id: 1, method: 'Browser.getVersion' });
    transport.close();
    // `close()` has ended the stream, so this write fails there, and the transport's error
    // listener swallows the failure.
    transport.send({ id: 2, method: 'Browser.close' });
    await turn();
    expect(written.join('')).toBe('{"id":1,"method":"Browser.getVersion"}\0');
  });
});
