/*
 * Tests two pure helpers that handle what a page sends or receives: the filter that reduces a
 * page's window options to harmless ones, and the pair that writes and reads a window's start-up
 * arguments. No runtime is needed, as plain values go in and plain values are compared.
 */
import { pickPageWindowOptions } from './window-options';
import { pageArgumentsFor, readStartupArguments } from './startup-arguments';

describe('pickPageWindowOptions', () => {
  it('keeps title, size and position and drops everything else', () => {
    expect(
      pickPageWindowOptions({
        title: 'Report',
        width: 800.4,
        height: 600,
        x: 10,
        y: -20,
        minWidth: 300,
        frame: false,
        alwaysOnTop: true,
        show: true,
        pageArguments: ['--path=home'],
        webPreferences: { nodeIntegration: true, contextIsolation: false, preload: '/tmp/evil.js' },
      }),
    ).toEqual({ title: 'Report', width: 800, height: 600, x: 10, y: -20, minWidth: 300 });
  });

  // Null, a string and an array are turned away whole. The object gets through, but each field
  // fails on its own: a string, NaN, Infinity, and 1e9, which exceeds the limit of 100,000.
  it.each([[null], ['wide'], [[800, 600]], [{ width: '800', height: Number.NaN, x: Infinity, y: 1e9 }]])(
    'gives no options for %j',
    (value) => {
      expect(pickPageWindowOptions(value)).toEqual({});
    },
  );
});

describe('start-up arguments', () => {
  it('puts the route first and the payloads after it', () => {
    expect(pageArgumentsFor('windows/incoming-call', ['{"callId":1}', { a: 1 }])).toEqual([
      '--path=windows/incoming-call',
      '{"callId":1}',
      '{"a":1}',
    ]);
  });

  it('reads the route by position and prefix, even when a payload contains "--path="', () => {
    const payload = JSON.stringify({ callId: 7, fullname: 'Evil --path=home/settings' });
    expect(
      readStartupArguments(['--type=renderer', ...pageArgumentsFor('windows/incoming-call', [payload])]),
    ).toEqual({ route: 'windows/incoming-call', args: [payload] });
    // The payload contains "--path=" but does not start with it, so no route is found.
    expect(readStartupArguments([payload])).toBeNull();
  });
});
