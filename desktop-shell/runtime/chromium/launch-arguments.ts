export interface LaunchArgumentsInput {
  locale: string;
  headless: boolean;
  display: { width: number; height: number };
  fakeMedia: boolean;
  /** Where Chromium's first window starts: our page at its launch address (see windows.ts). */
  startUrl: string;
  /** Our pages' host and the address that serves it ("127.0.0.1:40123"). */
  pageHost?: { name: string; address: string };
  /** False when Chromium runs without its sandbox (as root, which it refuses it to). */
  sandbox: boolean;
  /** Chromium's profile folder. */
  profile: string;
  remoteDebuggingPort?: number;
  /** Switches the shell appended through app.commandLine, in order. */
  switches: readonly { name: string; value?: string }[];
}

/** Our windows' X class: taskbars and window managers group them apart from the user's browser. */
export const WINDOW_CLASS = 'parlino-desktop';

/**
 * The switches that the control library (playwright-core 1.66) gives a Chromium it starts itself,
 * which the runtime's windows were built and tested with; the runtime now starts Chromium on its own
 * (browser-process.ts). Left out: pop-ups without a user's gesture (`--disable-popup-blocking`),
 * with the automation banner and the `about:blank` tab that it adds for persistent profiles, and
 * SwiftShader's GL (`--enable-unsafe-swiftshader`), which Chromium keeps off as unsafe for what pages
 * may run in it: where no GPU is, our windows are composited in software, as a bare Chromium's are.
 * One disabled feature is ours (Chromium reads one such switch only, so it sits in that list).
 */
const CONTROL_LIBRARY_SWITCHES = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  `--disable-features=${[
    'AvoidUnnecessaryBeforeUnloadCheckSync',
    'DestroyProfileOnBrowserClose',
    'HttpsUpgrades',
    'HttpsFirstBalancedModeAutoEnable',
    'LensOverlay',
    'MediaRouter',
    'PaintHolding',
    'SuppressFullscreenFromUnfocusedView',
    'ThirdPartyStoragePartitioning',
    'AvoidCorsURLLoaderRestartOnRedirect',
    'TcpPortRandomizationWin',
    'OptimizationHints',
    'NetworkTimeServiceQuerying',
    'AimEnabled',
    'PreconnectToSearch',
    'msForceBrowserSignIn',
    'msEdgeUpdateLaunchServicesPreferredVersion',
    // Ours: no renderer process kept in reserve (14 MB). Our windows are pop-ups of one another and
    // share their opener's process, so no new one needs it.
    'SpareRendererForSitePerProcess',
  ].join(',')}`,
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--optimization-guide-performance-class=8',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

/** Chromium's command line for our windows, the DevTools pipe aside. */
export function chromiumArguments(input: LaunchArgumentsInput): string[] {
  const args = [
    ...CONTROL_LIBRARY_SWITCHES,
    ...(input.headless
      ? [
          '--headless',
          '--hide-scrollbars',
          '--mute-audio',
          '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
        ]
      : []),
    ...(input.sandbox ? [] : ['--no-sandbox']),
    `--user-data-dir=${input.profile}`,
    // The first window is an app window on our page; later ones are pop-ups (see window-opener.ts).
    `--app=${input.startUrl}`,
    `--class=${WINDOW_CLASS}`,
    // App mode: Chromium then shows no link-address bubble at the foot of our windows (Electron has
    // none). The id names no installed app; Chromium only reads that one is given.
    '--force-app-mode',
    `--app-id=${WINDOW_CLASS}`,
    `--lang=${input.locale || 'en-US'}`,
    // Our origin's host goes to the page server's port of this launch (see page-server.ts).
    ...(input.pageHost ? [`--host-resolver-rules=MAP ${input.pageHost.name} ${input.pageHost.address}`] : []),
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
