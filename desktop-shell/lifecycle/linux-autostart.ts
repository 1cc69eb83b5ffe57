import * as fs from 'node:fs';
import { homedir } from 'node:os';
import * as path from 'node:path';
import type { AutoLauncher } from './shell-state';

/**
 * The freedesktop autostart folder: `$XDG_CONFIG_HOME/autostart`, or `~/.config/autostart` when that
 * variable is unset or not an absolute path (the XDG base-directory rule).
 */
export function autostartFolder(env: NodeJS.ProcessEnv = process.env): string {
  const configHome = env['XDG_CONFIG_HOME'];
  const base =
    configHome && path.isAbsolute(configHome) ? configHome : path.join(env['HOME'] || homedir(), '.config');
  return path.join(base, 'autostart');
}

/** The login entry of a freedesktop session, written where the session looks for it. */
export class LinuxAutostartEntry implements AutoLauncher {
  constructor(
    private readonly name: string,
    private readonly command: string,
    private readonly env: NodeJS.ProcessEnv = process.env,
  ) {}

  get file(): string {
    return path.join(autostartFolder(this.env), `${this.name}.desktop`);
  }

  async enable(): Promise<void> {
    const entry = [
      '[Desktop Entry]',
      'Type=Application',
      'Version=1.0',
      `Name=${this.name}`,
      `Comment=Starts ${this.name} at login`,
      `Exec=${this.command}`,
      'StartupNotify=false',
      'Terminal=false',
      '',
    ].join('\n');
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true });
    await fs.promises.writeFile(this.file, entry, { mode: 0o600 });
  }

  async disable(): Promise<void> {
    await fs.promises.rm(this.file, { force: true });
  }

  async isEnabled(): Promise<boolean> {
    return fs.existsSync(this.file);
  }
}
