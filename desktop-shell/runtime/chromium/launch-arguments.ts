export interface LaunchArgumentsInput {
  locale: string;
  headless: boolean;
  display: { width: number; height: number };
  fakeMedia: boolean;
  /** Our blank start page: Chromium's first window is an app window on it. */
  startUrl: string;
  /** False when Chromium runs without its sandbox (as root, which it refuses it to). */
  sandbox: boolean;
  remoteDebuggingPort?: number;
  /** Switches the shell appended through app.commandLine, in order. */
  switches: readonly { name: string; value?: string }[];
}

/** Our windows' X class: taskbars and window managers group them apart from the user's browser. */
export const WINDOW_CLASS = 'parlino-desktop';

/**
 * Arguments the launch library adds that our windows must not have: the automation banner, pop-ups
 * without a user's gesture, and the `about:blank` it opens for persistent profiles, which Chromium
 * opens as a tab and which takes the place of the `--app` window.
 */
export const DROPPED_DEFAULT_ARGUMENTS = ['--enable-automation', '--disable-popup-blocking', 'about:blank'];

/** Chromium's command line for our windows. */
export function chromiumArguments(input: LaunchArgumentsInput): string[] {
  const args = [
    // The first window is an app window on our origin; our windows are its pop-ups (see window-opener.ts).
    `--app=${input.startUrl}`,
    `--class=${WINDOW_CLASS}`,
    `--lang=${input.locale || 'en-US'}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
  ];
  // Without the sandbox Chromium lays a warning bar over every page; this switch is the one that
  // keeps it away (the runtime logs why the sandbox is off instead).
  if (!input.sandbox) args.push('--test-type');
  if (input.headless) {
    // Headless Chromium has no screen of its own: it gets the display the runtime reports.
    args.push('--disable-gpu', `--screen-info={${input.display.width}x${input.display.height}}`);
  }
  if (input.fakeMedia) {
    args.push(
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--allow-loopback-in-peer-connection',
    );
  }
  if (input.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${input.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  for (const { name, value } of input.switches)
    args.push(value === undefined ? `--${name}` : `--${name}=${value}`);
  return args;
}
