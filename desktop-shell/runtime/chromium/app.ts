import { TypedEmitter } from '../emitter';
import type { AboutPanelOptions, AppEvents, AppPathName, RuntimeApp, RuntimeCommandLine } from '../runtime';
import { APP_NAME } from './environment';

/** The runtime's lifecycle, lock and log, which the app object hands its calls to. */
export interface ChromiumAppHost {
  isReady(): boolean;
  whenReady(): Promise<void>;
  quit(): void;
  exit(exitCode: number): void;
  requestLock(): boolean;
  hasLock(): boolean;
  releaseLock(): void;
  /** Switches reach Chromium only on its command line, so only before it starts. */
  browserStarted(): boolean;
  log(level: 'info' | 'warn', message: string): void;
}

export interface ChromiumAppFacts {
  paths: Record<AppPathName, string>;
  appRoot: string;
  version: string;
  locale: string;
}

/** The chromium runtime's `app`: facts of this run, and what the OS would keep (recorded here). */
export class ChromiumApp extends TypedEmitter<AppEvents> implements RuntimeApp {
  readonly isPackaged = false;
  readonly commandLine: RuntimeCommandLine;
  /** Switches appended through commandLine, in order. */
  readonly switches: { name: string; value?: string }[] = [];
  private readonly protocols = new Set<string>();
  private accessibility = false;
  private about: AboutPanelOptions = {};

  constructor(
    private readonly facts: ChromiumAppFacts,
    private readonly host: ChromiumAppHost,
  ) {
    super();
    this.commandLine = {
      appendSwitch: (name, value) => {
        if (host.browserStarted())
          host.log('warn', `switch --${name} came after Chromium started; it has no effect`);
        this.switches.push(value === undefined ? { name } : { name, value });
      },
      hasSwitch: (name) => this.switches.some((s) => s.name === name),
      getSwitchValue: (name) => this.switches.find((s) => s.name === name)?.value ?? '',
    };
  }

  registeredProtocols(): string[] {
    return [...this.protocols];
  }
  aboutOptions(): AboutPanelOptions {
    return { ...this.about };
  }

  whenReady(): Promise<void> {
    return this.host.whenReady();
  }
  isReady(): boolean {
    return this.host.isReady();
  }
  quit(): void {
    this.host.quit();
  }
  exit(exitCode = 0): void {
    this.host.exit(exitCode);
  }
  getPath(name: AppPathName): string {
    return this.facts.paths[name];
  }
  getAppPath(): string {
    return this.facts.appRoot;
  }
  getName(): string {
    return APP_NAME;
  }
  getVersion(): string {
    return this.facts.version;
  }
  getLocale(): string {
    return this.facts.locale;
  }
  requestSingleInstanceLock(): boolean {
    return this.host.requestLock();
  }
  hasSingleInstanceLock(): boolean {
    return this.host.hasLock();
  }
  releaseSingleInstanceLock(): void {
    this.host.releaseLock();
  }
  // Registration with the OS is left to installed builds; this runtime records it for the shell.
  setAsDefaultProtocolClient(protocol: string): boolean {
    this.protocols.add(protocol);
    return true;
  }
  removeAsDefaultProtocolClient(protocol: string): boolean {
    return this.protocols.delete(protocol);
  }
  isDefaultProtocolClient(protocol: string): boolean {
    return this.protocols.has(protocol);
  }
  isAccessibilitySupportEnabled(): boolean {
    return this.accessibility;
  }
  setAccessibilitySupportEnabled(enabled: boolean): void {
    this.accessibility = enabled;
  }
  setAboutPanelOptions(about: AboutPanelOptions): void {
    this.about = { ...about };
  }
  showAboutPanel(): void {
    this.host.log('info', `about: ${JSON.stringify(this.about)}`);
  }
}
