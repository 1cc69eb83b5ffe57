export interface LaunchArgumentsInput {
  locale: string;
  headless: boolean;
  display: { width: number; height: number };
  fakeMedia: boolean;
  remoteDebuggingPort?: number;
  /** Switches the shell appended through app.commandLine, in order. */
  switches: readonly { name: string; value?: string }[];
}

/** Chromium's command line for our windows. */
export function chromiumArguments(input: LaunchArgumentsInput): string[] {
  const args = [
    // The first window is an app window (no tab strip, no address bar); it becomes the main window.
    '--app=about:blank',
    `--lang=${input.locale || 'en-US'}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-quic',
  ];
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
