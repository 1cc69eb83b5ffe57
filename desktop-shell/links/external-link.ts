// "open external link": opens http, https, mailto and tel URLs with the OS, or runs the configured pop-up script.
import { spawn as nodeSpawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import * as path from 'node:path';
import { createLogger, type Logger } from '../logging/logger';
import { cmdArguments } from './windows-command-line';

export const ALLOWED_SCRIPT_EXTENSIONS: readonly string[] = ['.bat', '.cmd', '.sh', '.bash', '.ps1'];

/** Schemes a page may hand to the OS; anything else (file:, javascript:, custom handlers, ftp:) is refused. */
export const ALLOWED_URL_SCHEMES: readonly string[] = ['http:', 'https:', 'mailto:', 'tel:'];

const LOG_PREFIX = '[ExternalPopup component] ';

/**
 * The fields of a mailto URL that pass to the mail program. Mail programs honour others too, and some
 * of those ("attach", "attachment") add a local file to the message: a link could carry the user's
 * files off, so they are dropped.
 */
const MAILTO_FIELDS: readonly string[] = ['to', 'cc', 'bcc', 'subject', 'body'];

export interface ParsedCommand {
  file: string;
  args: string[];
}

/** What opening a link needs: the OS shell, the configured pop-up and, for tests, the platform and spawner. */
export interface ExternalLinkContext {
  shell: { openExternal(url: string): unknown };
  /** The configured external pop-up (`settings.externalPopup.externalLink`), with its "${CALLER_ID}" unreplaced. */
  configuredPopup: string | undefined | null;
  platform?: NodeJS.Platform;
  spawn?: (command: string, args: readonly string[], options: SpawnOptions) => ChildProcess;
  logger?: Logger;
}

export type ExternalLinkOutcome = 'opened url' | 'started script' | 'refused';

/** A drive path ("C:\", "c:/"), an absolute or relative POSIX path, or a network share. */
export function isLocalPath(text: string): boolean {
  return /^[a-z]:[\\/]/i.test(text) || /^(\/|\.\/|\.\.\/|\\\\)/.test(text);
}

/** The text as a URL the OS may open (parsed and re-serialised), or nothing. */
export function toOpenableUrl(link: string): string | null {
  const text = link.trim();
  if (isLocalPath(text) || !/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (!ALLOWED_URL_SCHEMES.includes(url.protocol)) return null;
  if ((url.protocol === 'http:' || url.protocol === 'https:') && !url.hostname) return null;
  if (url.protocol === 'mailto:') url.search = mailtoFields(url.search);
  return url.href;
}

/** The query of a mailto URL with only the allowed fields, kept as written. */
function mailtoFields(search: string): string {
  const kept = search
    .slice(1)
    .split('&')
    .filter((field) => {
      const name = field.split('=')[0] ?? '';
      try {
        return MAILTO_FIELDS.includes(decodeURIComponent(name).toLowerCase());
      } catch {
        return false;
      }
    });
  return kept.length ? `?${kept.join('&')}` : '';
}

export function isUrl(link: string): boolean {
  return toOpenableUrl(link) !== null;
}

/** Where the configured pop-up takes the caller's number. */
export const CALLER_ID_PLACEHOLDER = '${CALLER_ID}';

/** What a page may put in place of the placeholder: the characters of a phone number, nothing else. */
const CALLER_NUMBER = '[0-9+*#]*';

/** Longer texts are no pop-up of a caller: they are refused before any pattern is tried on them. */
const MAX_COMMAND_LENGTH = 8192;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The command that the configured pop-up gives for the text a page sent. The text must be the template with every
 * placeholder replaced by one and the same phone number. The template is split into file and arguments first and
 * the number then goes inside the arguments that hold the placeholder, so a caller's number can neither split an
 * argument, add one, nor choose the program.
 */
export function popupCommand(template: string, sent: string): ParsedCommand | null {
  if (sent.length > MAX_COMMAND_LENGTH) return null;
  const [first = '', ...rest] = template.split(CALLER_ID_PLACEHOLDER);
  const pattern = rest.length
    ? `^${escapeRegExp(first)}(${CALLER_NUMBER})${rest.map(escapeRegExp).join('\\1')}$`
    : `^${escapeRegExp(first)}$`;
  const match = new RegExp(pattern).exec(sent);
  if (!match) return null;
  const number = match[1] ?? '';
  const { file, args } = parseCommand(template);
  if (file.includes(CALLER_ID_PLACEHOLDER)) return null;
  return { file, args: args.map((arg) => arg.split(CALLER_ID_PLACEHOLDER).join(number)) };
}

/** Splits a command line into the file (a leading double-quoted text, else the first word) and its arguments. */
export function parseCommand(command: string): ParsedCommand {
  const split = (rest: string) => (rest.trim() === '' ? [] : rest.trim().split(/\s+/));
  const closing = command.startsWith('"') ? command.indexOf('"', 1) : -1;
  if (closing > 0) return { file: command.slice(1, closing), args: split(command.slice(closing + 1)) };
  const [file = '', ...args] = split(command);
  return { file, args };
}

export function isAllowedScript(filePath: string, platform: NodeJS.Platform = process.platform): boolean {
  const paths = platform === 'win32' ? path.win32 : path.posix;
  return (
    ALLOWED_SCRIPT_EXTENSIONS.includes(paths.extname(filePath).toLowerCase()) && paths.isAbsolute(filePath)
  );
}

/** The program and arguments that run a script on a platform, without a shell that could reinterpret them. */
export function scriptInvocation(
  file: string,
  args: readonly string[],
  platform: NodeJS.Platform,
): { command: string; args: string[]; verbatim: boolean } {
  if (platform !== 'win32') return { command: file, args: [...args], verbatim: false };
  if (path.win32.extname(file).toLowerCase() === '.ps1') {
    return {
      command: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-File', file, ...args],
      verbatim: false,
    };
  }
  return { command: 'cmd.exe', args: cmdArguments(file, args), verbatim: true };
}

let popupLogger: Logger | null = null;
function defaultLogger(): Logger {
  popupLogger ??= createLogger('ExternalPopup');
  return popupLogger;
}

/**
 * Handles one "open external link" text. A URL of an allowed scheme is opened by the OS. Any other text is a command
 * line, run only when it is the configured external pop-up for one caller's number and its file is an absolute
 * script path of an allowed kind; a page can therefore not start any other program or give it other arguments,
 * whatever it sends.
 */
export function openExternalLink(link: unknown, context: ExternalLinkContext): ExternalLinkOutcome {
  const log = context.logger ?? defaultLogger();
  if (typeof link !== 'string') return 'refused';
  const platform = context.platform ?? process.platform;
  const url = toOpenableUrl(link);
  if (url !== null) {
    try {
      const opening = context.shell.openExternal(url);
      if (opening instanceof Promise)
        opening.catch((error: unknown) => log.error('Could not open a link', error));
    } catch (error) {
      log.error('Could not open a link', error);
    }
    return 'opened url';
  }
  const command = context.configuredPopup ? popupCommand(context.configuredPopup, link) : null;
  if (!command || !isAllowedScript(command.file, platform)) {
    log.error(
      `${LOG_PREFIX}Blocked execution of non-whitelisted path: ${(command ?? parseCommand(link)).file}`,
    );
    return 'refused';
  }
  const { file, args } = command;
  const runFailed = (detail: string) => log.error(`${LOG_PREFIX}The script run failed: ${detail}`);
  try {
    const invocation = scriptInvocation(file, args, platform);
    const child = (context.spawn ?? nodeSpawn)(invocation.command, invocation.args, {
      detached: true,
      stdio: 'ignore',
      shell: false,
      windowsHide: true,
      windowsVerbatimArguments: invocation.verbatim,
    });
    child.on('error', (error) => runFailed(error.message));
    child.on('exit', (code, signal) => {
      if (code !== 0) runFailed(signal ? `ended by ${signal}` : `exit code ${String(code)}`);
    });
    child.unref();
  } catch (error) {
    runFailed(error instanceof Error ? error.message : String(error));
    return 'refused';
  }
  return 'started script';
}
