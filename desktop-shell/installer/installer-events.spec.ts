/*
 * Runs the startup handler against a fake runtime and a fake spawn, and compares one ordered log
 * of spawns, quits and scheme clean-up. The result says whether the launch was an installer event:
 * true means it was handled and the app is quitting, false means a normal start. The order in the
 * log matters as much as its entries.
 */
import { EventEmitter } from 'node:events';
import type { ChildProcess } from 'node:child_process';
import { createFakeRuntime } from '../runtime/fake/fake-runtime';
import { handleStartup, updateExecutable } from './installer-events';

const EXE = 'C:\\Users\\ann\\AppData\\Local\\parlino\\app-1.2.0\\Parlino Desktop.exe';

function harness(platform: NodeJS.Platform = 'win32') {
  const runtime = createFakeRuntime({ platform, paths: { exe: EXE } });
  const steps: string[] = [];
  const children: EventEmitter[] = [];
  // Logs the call and returns a bare emitter, so no process starts and the test itself decides
  // when "close" fires.
  const spawn = (command: string, args: readonly string[]) => {
    steps.push(`spawn ${command} ${args.join(' ')}`);
    const child = new EventEmitter();
    children.push(child);
    return child as ChildProcess;
  };
  // Quits are logged from the runtime's own event, so each request adds an entry and a repeated
  // quit is visible.
  runtime.app.on('before-quit', () => steps.push('quit'));
  return { runtime, steps, children, spawn };
}

describe('installer events', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('finds Update.exe above the executable folder', () => {
    expect(updateExecutable(EXE)).toBe('C:\\Users\\ann\\AppData\\Local\\parlino\\Update.exe');
  });

  it.each(['--squirrel-install', '--squirrel-updated'])(
    '%s asks for shortcuts and quits, now and on close',
    (event) => {
      const { runtime, steps, children, spawn } = harness();
      const unregister = vi.fn(async () => 0);
      expect(handleStartup(runtime, { argv: [EXE, event], unregisterProtocols: unregister, spawn })).toBe(
        true,
      );
      // The first quit does not wait for the child; both entries are there before any "close".
      expect(steps).toEqual([
        'spawn C:\\Users\\ann\\AppData\\Local\\parlino\\Update.exe --createShortcut=Parlino Desktop.exe',
        'quit',
      ]);
      // The child's "close" brings a second quit, which makes three entries in all.
      children[0].emit('close', 0);
      expect(steps.at(-1)).toBe('quit');
      expect(steps).toHaveLength(3);
      expect(unregister).not.toHaveBeenCalled();
      expect(runtime.windows.getAll()).toEqual([]);
    },
  );

  it('--squirrel-uninstall waits for the scheme clean-up before the shortcuts and the quit', async () => {
    const { runtime, steps, spawn } = harness();
    let finishCleanup: () => void = () => undefined;
    // The promise stays pending until the test calls finishCleanup, which the executor replaces
    // with the real resolver.
    const unregisterProtocols = () =>
      new Promise<number>((resolve) => {
        steps.push('unregister');
        finishCleanup = () => resolve(2);
      });
    expect(handleStartup(runtime, { argv: [EXE, '--squirrel-uninstall'], unregisterProtocols, spawn })).toBe(
      true,
    );
    // While the clean-up is pending nothing has been spawned and no quit asked for, although
    // handleStartup has already returned true.
    expect(steps).toEqual(['unregister']);
    finishCleanup();
    await vi.waitFor(() => expect(steps).toHaveLength(3));
    expect(steps).toEqual([
      'unregister',
      'spawn C:\\Users\\ann\\AppData\\Local\\parlino\\Update.exe --removeShortcut=Parlino Desktop.exe',
      'quit',
    ]);
  });

  it('--squirrel-obsolete only quits; a failing update executable still quits', () => {
    const { runtime, steps, spawn } = harness();
    expect(
      handleStartup(runtime, {
        argv: [EXE, '--squirrel-obsolete'],
        unregisterProtocols: async () => 0,
        spawn,
      }),
    ).toBe(true);
    expect(steps).toEqual(['quit']);
    const failing = harness();
    // Throws from the call itself rather than through an "error" event on a child, so no child
    // exists that could ever emit "close".
    const throwingSpawn = () => {
      throw new Error('ENOENT');
    };
    handleStartup(failing.runtime, {
      argv: [EXE, '--squirrel-install'],
      unregisterProtocols: async () => 0,
      spawn: throwingSpawn,
    });
    // The harness logs no spawn here because its own fake was replaced; the two quits show that
    // the exception stopped neither request.
    expect(failing.steps).toEqual(['quit', 'quit']);
  });

  // Both conditions are needed: another argument on Windows, or an installer argument on another
  // platform, leaves the log empty and lets the app start.
  it.each<[NodeJS.Platform, string]>([
    ['win32', '--serve'],
    ['darwin', '--squirrel-install'],
    ['linux', '--squirrel-uninstall'],
  ])('on %s, %s is a normal start', (platform, arg) => {
    const { runtime, steps, spawn } = harness(platform);
    expect(handleStartup(runtime, { argv: [EXE, arg], unregisterProtocols: async () => 0, spawn })).toBe(
      false,
    );
    expect(steps).toEqual([]);
  });
});
