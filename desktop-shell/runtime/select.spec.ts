/*
 * Passes the environment and the version table in as arguments, so the real process has no say in
 * which runtime is chosen.
 */
import { describe, expect, it } from 'vitest';
import { chooseRuntime } from './select';

/**
 * The two tables differ only in the `electron` key, whose string value alone marks a process as
 * inside Electron.
 */
const node = { node: '22.0.0' } as NodeJS.ProcessVersions;
const electron = { node: '22.0.0', electron: '45.8.3' } as NodeJS.ProcessVersions;

describe('chooseRuntime', () => {
  it.each([
    [{}, node, 'chromium'],
    [{}, electron, 'electron'],
    [{ PARLINO_RUNTIME: 'chromium' }, electron, 'chromium'],
    [{ PARLINO_RUNTIME: ' Electron ' }, electron, 'electron'],
  ])('env %j in %j runs on %s', (env, versions, expected) => {
    expect(chooseRuntime(env, versions)).toBe(expected);
  });

  it.each([
    [{ PARLINO_RUNTIME: 'electron' }, node, /needs the Electron runtime/],
    [{ PARLINO_RUNTIME: 'nw' }, node, /must be "electron" or "chromium"/],
  ])('refuses env %j in %j', (env, versions, message) => {
    expect(() => chooseRuntime(env, versions)).toThrow(message);
  });
});
