import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import type { OpenDialogOptions, OpenDialogResult } from '../runtime';

/** Finds a program on PATH, without a shell. */
export function which(program: string, env: NodeJS.ProcessEnv = process.env): string | null {
  for (const dir of (env['PATH'] ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, program);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

/** The platform's opener and the arguments that open `target` with it; never through a shell. */
export function openerCommand(platform: NodeJS.Platform, target: string): [string, string[]] {
  if (platform === 'darwin') return ['open', [target]];
  // rundll32 opens URLs and files without cmd.exe, so nothing in the target is read as a command.
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', target]];
  return ['xdg-open', [target]];
}

/** Starts the opener detached; resolves once it started, rejects when it could not. */
export function runOpener(platform: NodeJS.Platform, target: string): Promise<void> {
  const [command, args] = openerCommand(platform, target);
  return new Promise((resolveRun, reject) => {
    const child = spawn(command, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolveRun();
    });
  });
}

export function folderOf(path: string): string {
  return dirname(path);
}

/**
 * The clipboard through the platform's tools where present (wl-copy/xclip/xsel, pbcopy, PowerShell);
 * otherwise, and without a display, it lives in memory for this run.
 */
export class Clipboard {
  private memory = '';

  constructor(
    private readonly platform: NodeJS.Platform,
    private readonly useSystem: boolean,
  ) {}

  readText(): string {
    const tool = this.useSystem ? this.readTool() : null;
    if (!tool) return this.memory;
    const result = spawnSync(tool[0], tool[1], { encoding: 'utf8', timeout: 2000 });
    return result.status === 0 ? result.stdout : this.memory;
  }

  writeText(text: string): void {
    this.memory = text;
    const tool = this.useSystem ? this.writeTool() : null;
    if (tool) spawnSync(tool[0], tool[1], { input: text, timeout: 2000 });
  }

  private readTool(): [string, string[]] | null {
    if (this.platform === 'darwin') return ['pbpaste', []];
    if (this.platform === 'win32') return ['powershell', ['-NoProfile', '-Command', 'Get-Clipboard -Raw']];
    if (process.env['WAYLAND_DISPLAY'] && which('wl-paste')) return ['wl-paste', ['--no-newline']];
    if (which('xclip')) return ['xclip', ['-selection', 'clipboard', '-o']];
    if (which('xsel')) return ['xsel', ['--clipboard', '--output']];
    return null;
  }

  private writeTool(): [string, string[]] | null {
    if (this.platform === 'darwin') return ['pbcopy', []];
    if (this.platform === 'win32') return ['clip', []];
    if (process.env['WAYLAND_DISPLAY'] && which('wl-copy')) return ['wl-copy', []];
    if (which('xclip')) return ['xclip', ['-selection', 'clipboard', '-i']];
    if (which('xsel')) return ['xsel', ['--clipboard', '--input']];
    return null;
  }
}

/**
 * An open-file dialog through zenity or kdialog where present; otherwise it counts as cancelled.
 * Tests answer dialogs through the runtime's testing handle instead.
 */
export async function showOpenDialogWithTool(options: OpenDialogOptions): Promise<OpenDialogResult | null> {
  const multiple = options.properties?.includes('multiSelections') ?? false;
  const directory = options.properties?.includes('openDirectory') ?? false;
  let command: [string, string[]] | null = null;
  if (which('zenity')) {
    const args = ['--file-selection', '--separator=\n'];
    if (options.title) args.push(`--title=${options.title}`);
    if (multiple) args.push('--multiple');
    if (directory) args.push('--directory');
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    for (const filter of options.filters ?? []) {
      args.push(`--file-filter=${filter.name} | ${filter.extensions.map((e) => `*.${e}`).join(' ')}`);
    }
    command = ['zenity', args];
  } else if (which('kdialog')) {
    const filter = (options.filters ?? []).map((f) => f.extensions.map((e) => `*.${e}`).join(' ')).join(' ');
    const args = [directory ? '--getexistingdirectory' : '--getopenfilename', options.defaultPath ?? '.'];
    if (!directory && filter) args.push(filter);
    if (multiple) args.push('--multiple', '--separate-output');
    command = ['kdialog', args];
  }
  if (!command) return null;
  const [program, args] = command;
  return new Promise((resolveDialog) => {
    const child = spawn(program, args, { stdio: ['ignore', 'pipe', 'ignore'], shell: false });
    let output = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (output += chunk));
    child.once('error', () => resolveDialog(null));
    child.once('close', (code) => {
      const filePaths = output.split('\n').filter(Boolean);
      resolveDialog(
        code === 0 && filePaths.length > 0
          ? { canceled: false, filePaths }
          : { canceled: true, filePaths: [] },
      );
    });
  });
}
