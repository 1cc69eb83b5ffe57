import { describe, expect, it } from 'vitest';
import { chromiumArguments, type LaunchArgumentsInput } from './launch-arguments';

const base: LaunchArgumentsInput = {
  locale: 'it-IT',
  headless: false,
  display: { width: 1280, height: 800 },
  fakeMedia: false,
  startUrl: 'http://parlino.localhost/index.html#parlino-launch',
  sandbox: true,
  profile: '/home/anna/.config/Parlino Desktop/chromium-profile',
  switches: [],
};

describe('chromiumArguments', () => {
  it.each<[string, Partial<LaunchArgumentsInput>, string[], string[]]>([
    [
      'a headed run',
      {},
      [
        '--app=http://parlino.localhost/index.html#parlino-launch',
        '--class=parlino-desktop',
        // No link-address bubble: app mode.
        '--force-app-mode',
        '--app-id=parlino-desktop',
        '--lang=it-IT',
        '--disable-quic',
        '--user-data-dir=/home/anna/.config/Parlino Desktop/chromium-profile',
        '--disable-renderer-backgrounding',
      ],
      // Pop-ups only from a user's gesture, no automation banner, no unsafe software GL.
      [
        '--disable-gpu',
        '--test-type',
        '--headless',
        '--disable-popup-blocking',
        '--enable-automation',
        '--enable-unsafe-swiftshader',
      ],
    ],
    [
      'our origin mapped to the page server',
      { pageHost: { name: 'parlino.localhost', address: '127.0.0.1:40123' } },
      ['--host-resolver-rules=MAP parlino.localhost 127.0.0.1:40123'],
      [],
    ],
    // Chromium's warning bar about the missing sandbox stays away.
    ['a run without the sandbox', { sandbox: false }, ['--no-sandbox', '--test-type'], []],
    [
      'a headless run',
      { headless: true },
      ['--headless', '--mute-audio', '--disable-gpu', '--screen-info={1280x800}'],
      [],
    ],
    [
      'fake media',
      { fakeMedia: true },
      ['--use-fake-ui-for-media-stream', '--allow-loopback-in-peer-connection'],
      [],
    ],
    ['no media faking', {}, [], ['--use-fake-device-for-media-stream']],
    [
      'a debug port',
      { remoteDebuggingPort: 0 },
      ['--remote-debugging-port=0', '--remote-debugging-address=127.0.0.1'],
      [],
    ],
    [
      "the shell's switches",
      {
        switches: [
          { name: 'disable-renderer-backgrounding' },
          { name: 'force-device-scale-factor', value: '1' },
        ],
      },
      ['--disable-renderer-backgrounding', '--force-device-scale-factor=1'],
      [],
    ],
    ['an empty locale', { locale: '' }, ['--lang=en-US'], []],
  ])('%s', (_case, input, present, absent) => {
    const args = chromiumArguments({ ...base, ...input });
    for (const arg of present) expect(args).toContain(arg);
    for (const arg of absent) expect(args).not.toContain(arg);
    expect(args.includes('--no-sandbox')).toBe(input.sandbox === false);
    // Chromium reads only one of these: a second would bring the spare renderer back.
    const disabled = args.filter((arg) => arg.startsWith('--disable-features='));
    expect(disabled).toHaveLength(1);
    expect(disabled[0].split('=')[1].split(',')).toContain('SpareRendererForSitePerProcess');
    // The runtime adds the DevTools pipe itself; no debugging port unless one was asked for.
    expect(args.some((arg) => arg.startsWith('--remote-debugging-pipe'))).toBe(false);
    // No page to open: a positional address would open as a tab instead of the app window.
    expect(args.every((arg) => arg.startsWith('--'))).toBe(true);
  });
});
