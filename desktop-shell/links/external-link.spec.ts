/*
 * Exercises link handling from the pure text helpers up to real child processes. The middle tests
 * give openExternalLink a context built by harness, whose shell, spawn and logger append to
 * arrays; a test then compares the returned outcome with what those arrays recorded, so no browser
 * or program starts. The last block leaves out spawn and platform, so Node's own spawn runs a
 * script written to a temporary folder, and the script's output file is the evidence. Console
 * logging is switched off around the whole run because refusals log errors.
 */
import { EventEmitter } from 'node:events';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { createLogger, setConsoleLogging, type Logger } from '../logging/logger';
import {
  isAllowedScript,
  isLocalPath,
  isUrl,
  openExternalLink,
  parseCommand,
  popupCommand,
  type ExternalLinkContext,
} from './external-link';

/**
 * One recorded spawn call, kept as passed so that a test can check the program, its arguments and
 * the options separately.
 */
interface Spawned {
  command: string;
  args: readonly string[];
  options: SpawnOptions;
}

/**
 * Replaces just the error method; other levels still go to the real logger. Arguments are turned
 * into strings and joined with blanks, so one logged call gives one comparable line.
 */
function recordingLogger(lines: string[]): Logger {
  const base = createLogger('ExternalPopup');
  return { ...base, error: (...args: unknown[]) => lines.push(args.map(String).join(' ')) };
}

/**
 * The returned arrays are the same objects the context writes to, so they can be destructured
 * before the call and read after it. Passing the platform explicitly lets the Windows cases run on
 * another system.
 */
function harness(configuredPopup: string | undefined, platform: NodeJS.Platform) {
  const opened: string[] = [];
  const spawned: Spawned[] = [];
  const errors: string[] = [];
  const context: ExternalLinkContext = {
    shell: { openExternal: (url: string) => opened.push(url) },
    configuredPopup,
    platform,
    logger: recordingLogger(errors),
    spawn: (command, args, options) => {
      spawned.push({ command, args, options });
      // A bare emitter is enough, since openExternalLink just attaches "error" and "exit"
      // listeners. Neither event is emitted here, so no run failure gets logged.
      const child = new EventEmitter() as ChildProcess;
      // An EventEmitter has no unref. Without this stub the call would throw inside
      // openExternalLink's try block and the outcome would become "refused".
      child.unref = () => undefined;
      return child;
    },
  };
  return { context, opened, spawned, errors };
}

beforeAll(() => setConsoleLogging(false));
afterAll(() => setConsoleLogging(true));

describe('link classification', () => {
  it.each([
    ['https://crm.example.com/contact/1', true],
    ['HTTPS://CRM.EXAMPLE.COM/', true],
    ['http://example.com', true],
    ['mailto:help@example.com', true],
    ['tel:+390212345', true],
    ['ftp://files.example.com', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['C:\\scripts\\pop.bat https://example.com', false],
    ['example.com', false],
    ['https://', false],
  ])('isUrl(%j) is %s', (link, expected) => {
    expect(isUrl(link)).toBe(expected);
  });

  it.each([
    ['C:\\x.bat', true],
    ['d:/x.sh', true],
    ['/usr/local/bin/x.sh', true],
    ['./x.sh', true],
    ['../x.sh', true],
    ['\\\\server\\share\\x.bat', true],
    ['x.sh', false],
    ['https://example.com', false],
  ])('isLocalPath(%j) is %s', (text, expected) => {
    expect(isLocalPath(text)).toBe(expected);
  });

  it.each([
    ['C:\\popup\\crm.bat 0212345', { file: 'C:\\popup\\crm.bat', args: ['0212345'] }],
    ['"C:\\Program Files\\crm.bat" 0212345', { file: 'C:\\Program Files\\crm.bat', args: ['0212345'] }],
    ['"C:\\Program Files\\crm.bat"', { file: 'C:\\Program Files\\crm.bat', args: [] }],
    ['"C:\\unclosed crm.bat 1', { file: '"C:\\unclosed', args: ['crm.bat', '1'] }],
    ['  /opt/pop.sh   02  123 ', { file: '/opt/pop.sh', args: ['02', '123'] }],
    ['', { file: '', args: [] }],
  ])('parseCommand(%j)', (command, parsed) => {
    // With an unclosed quote there is no closing index, so the text is split at blanks and the
    // quote stays part of the file name.
    expect(parseCommand(command)).toEqual(parsed);
  });

  it.each<[string, NodeJS.Platform, boolean]>([
    ['C:\\popup\\crm.BAT', 'win32', true],
    ['C:\\popup\\crm.ps1', 'win32', true],
    ['C:\\popup\\crm.exe', 'win32', false],
    ['popup\\crm.bat', 'win32', false],
    ['/opt/pop.sh', 'linux', true],
    ['/opt/pop.bash', 'darwin', true],
    ['./pop.sh', 'linux', false],
    ['C:\\popup\\crm.bat', 'linux', false],
  ])('isAllowedScript(%j) on %s is %s', (file, platform, expected) => {
    // The platform selects the path rules: "C:\popup\crm.bat" has an allowed extension on Linux
    // too, but is not absolute there.
    expect(isAllowedScript(file, platform)).toBe(expected);
  });
});

describe('open external link', () => {
  it('opens allowed URLs, re-serialised, and nothing else', () => {
    const { context, opened, spawned } = harness(undefined, 'linux');
    expect(openExternalLink('HTTPS://Example.com/a b', context)).toBe('opened url');
    expect(openExternalLink('mailto:help@example.com', context)).toBe('opened url');
    expect(openExternalLink(42, context)).toBe('refused');
    // A refused URL is not the end of the road: it falls through to the script branch, where the
    // missing pop-up refuses it.
    expect(openExternalLink('file:///etc/passwd', context)).toBe('refused');
    expect(opened).toEqual(['https://example.com/a%20b', 'mailto:help@example.com']);
    expect(spawned).toEqual([]);
  });

  it.each([
    ['mailto:a@example.com?attach=/home/u/.ssh/id_rsa', 'mailto:a@example.com'],
    [
      'mailto:a@example.com?subject=Hi%20there&Attachment=~/.gnupg&body=x',
      'mailto:a@example.com?subject=Hi%20there&body=x',
    ],
    ['mailto:a@example.com?%61ttach=/etc/passwd&cc=b@example.com', 'mailto:a@example.com?cc=b@example.com'],
    ['mailto:a@example.com?%E0%A4%A=1', 'mailto:a@example.com'],
  ])('hands the mail program no fields but address, copies, subject and body: %s', (link, expected) => {
    const { context, opened } = harness(undefined, 'linux');
    // Field names are decoded and lower-cased before the comparison, so "%61ttach" counts as
    // "attach". "%E0%A4%A" cannot be decoded and is dropped, and when no field remains the
    // question mark goes too.
    expect(openExternalLink(link, context)).toBe('opened url');
    expect(opened).toEqual([expected]);
  });

  it('runs only the configured pop-up script, with the caller number as its argument', () => {
    // Single quotes keep ${CALLER_ID} as literal text, which popupCommand looks for as its
    // placeholder.
    const { context, spawned, errors } = harness('/opt/crm/pop.sh ${CALLER_ID}', 'linux');
    expect(openExternalLink('/opt/crm/pop.sh 0212345', context)).toBe('started script');
    expect(spawned).toEqual([
      {
        command: '/opt/crm/pop.sh',
        args: ['0212345'],
        options: expect.objectContaining({ shell: false, detached: true }),
      },
    ]);
    // A different script of an allowed kind, at an absolute path, is still refused.
    expect(openExternalLink('/tmp/evil.sh 1', context)).toBe('refused');
    // The template demands a blank right after "pop.sh", so a longer file name with the same
    // beginning does not match.
    expect(openExternalLink('/opt/crm/pop.sh.exe 1', context)).toBe('refused');
    expect(spawned).toHaveLength(1);
    expect(errors).toEqual([
      '[ExternalPopup component] Blocked execution of non-whitelisted path: /tmp/evil.sh',
      '[ExternalPopup component] Blocked execution of non-whitelisted path: /opt/crm/pop.sh.exe',
    ]);
  });

  it.each([
    ['a relative path', 'pop.sh 1'],
    ['an .exe', '/opt/crm/pop.exe 1'],
    ['a bare host', 'example.com'],
  ])('refuses %s even when it is the configured pop-up', (_case, link) => {
    // The link doubles as the template, so popupCommand accepts it and the refusal must come from
    // isAllowedScript.
    const { context, spawned } = harness(link, 'linux');
    expect(openExternalLink(link, context)).toBe('refused');
    expect(spawned).toEqual([]);
  });

  it('refuses every script when no pop-up is configured', () => {
    const { context, spawned } = harness(undefined, 'win32');
    expect(openExternalLink('C:\\popup\\crm.bat 1', context)).toBe('refused');
    expect(spawned).toEqual([]);
  });

  it('starts a Windows batch script through cmd with verbatim, escaped arguments', () => {
    // "&calc" is fixed text of the template here; the number part is just 02. It gives the
    // escaping a character that cmd would otherwise treat as a command separator.
    const { context, spawned } = harness('"C:\\Program Files\\crm.bat" ${CALLER_ID}&calc', 'win32');
    expect(openExternalLink('"C:\\Program Files\\crm.bat" 02&calc', context)).toBe('started script');
    const [run] = spawned;
    expect(run.command).toBe('cmd.exe');
    expect(run.options.windowsVerbatimArguments).toBe(true);
    expect(run.args.slice(0, 4)).toEqual(['/d', '/v:off', '/s', '/c']);
    // With /s, cmd strips the outermost quotes and then reads each caret as "take the next
    // character literally", which leaves "02&calc" as one quoted argument. Verbatim mode matters
    // because Node's own quoting would alter this text.
    expect(run.args[4]).toBe('"C:\\Program^ Files\\crm.bat ^"02^&calc^""');
  });

  it('starts a PowerShell script through powershell.exe -File', () => {
    const { context, spawned } = harness('C:\\popup\\crm.ps1 -Line ${CALLER_ID}', 'win32');
    openExternalLink('C:\\popup\\crm.ps1 -Line 02123', context);
    expect(spawned[0]).toMatchObject({
      command: 'powershell.exe',
      args: ['-NoProfile', '-NonInteractive', '-File', 'C:\\popup\\crm.ps1', '-Line', '02123'],
      options: { windowsVerbatimArguments: false },
    });
  });

  it.each([
    ['blanks', '/opt/crm/pop.sh 02 123'],
    ['quotes', '/opt/crm/pop.sh "02" "x'],
    ['a separator', '/opt/crm/pop.sh 02;id'],
    ['a variable', '/opt/crm/pop.sh $HOME'],
    ['nothing of the template', '/opt/crm/pop.sh'],
  ])('runs nothing when the number holds %s', (_case, link) => {
    // A blank, quote, semicolon or dollar sign is outside the number's character set, and the last
    // row lacks the blank before the number. The log names the file without its arguments, hence
    // the same line for all rows.
    const { context, spawned, errors } = harness('/opt/crm/pop.sh ${CALLER_ID}', 'linux');
    expect(openExternalLink(link, context)).toBe('refused');
    expect(spawned).toEqual([]);
    expect(errors).toEqual([
      '[ExternalPopup component] Blocked execution of non-whitelisted path: /opt/crm/pop.sh',
    ]);
  });
});

describe('the configured pop-up for a number', () => {
  it.each([
    // The number goes inside the template's own arguments, however many places name it.
    [
      '"/opt/my crm/pop.sh" --caller=${CALLER_ID} ${CALLER_ID}',
      '"/opt/my crm/pop.sh" --caller=+3902*12# +3902*12#',
      { file: '/opt/my crm/pop.sh', args: ['--caller=+3902*12#', '+3902*12#'] },
    ],
    ['/opt/pop.sh ${CALLER_ID}', '/opt/pop.sh ', { file: '/opt/pop.sh', args: [''] }],
    ['/opt/pop.sh --fixed', '/opt/pop.sh --fixed', { file: '/opt/pop.sh', args: ['--fixed'] }],
    // Regular-expression characters of the template stand for themselves.
    ['/opt/p.sh (a|b) ${CALLER_ID}', '/opt/p.sh (a|b) 1', { file: '/opt/p.sh', args: ['(a|b)', '1'] }],
  ])('%s for %s', (template, sent, command) => {
    // An empty number still yields one empty argument, because the template is split before the
    // number is put in.
    expect(popupCommand(template, sent)).toEqual(command);
  });

  it.each([
    ['two different numbers', '/opt/pop.sh ${CALLER_ID} ${CALLER_ID}', '/opt/pop.sh 1 2'],
    ['another fixed argument', '/opt/pop.sh --a ${CALLER_ID}', '/opt/pop.sh --b 1'],
    ['a letter in the number', '/opt/pop.sh ${CALLER_ID}', '/opt/pop.sh 1a'],
    ['a number in the file', '/opt/${CALLER_ID}.sh', '/opt/1.sh'],
    ['a regular-expression match', '/opt/p.sh (a|b)', '/opt/p.sh a'],
    ['a text too long', '/opt/pop.sh ${CALLER_ID}', `/opt/pop.sh ${'1'.repeat(9000)}`],
  ])('is none for %s', (_case, template, sent) => {
    // Repeated placeholders must match the first captured number, so "1 2" fails. "/opt/1.sh" does
    // match the pattern and is rejected afterwards because the placeholder sits in the file, while
    // the 9000 digits exceed the length limit before any matching.
    expect(popupCommand(template, sent)).toBeNull();
  });
});

describe.skipIf(process.platform === 'win32')('a real pop-up script', () => {
  let folder: string;
  beforeEach(() => {
    // A fresh folder for each test keeps an earlier args.txt from satisfying the wait for the
    // output file.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'prl-popup-'));
  });
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  it('receives each blank-separated token of the template as one plain argument, with no shell in between', async () => {
    const script = path.join(folder, 'pop.sh');
    const out = path.join(folder, 'args.txt');
    // The script writes to a .tmp name and renames it at the end, so once args.txt exists its
    // content is complete.
    fs.writeFileSync(
      script,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${out}.tmp"\nmv "${out}.tmp" "${out}"\n`,
      {
        mode: 0o755,
      },
    );
    const errors: string[] = [];
    const context: ExternalLinkContext = {
      shell: { openExternal: () => undefined },
      configuredPopup: `${script} \${CALLER_ID};touch$IFS/tmp/x 1&2 $(id)`,
      logger: recordingLogger(errors),
    };
    // The number is 02; the semicolon, $IFS, ampersand and $(id) are fixed template text. A shell
    // would expand or split them, so finding them unchanged in the output shows that none was
    // involved.
    expect(openExternalLink(`${script} 02;touch$IFS/tmp/x 1&2 $(id)`, context)).toBe('started script');
    // The script runs detached and openExternalLink returns without waiting for it, so the result
    // has to be polled for.
    await vi.waitFor(() => expect(fs.existsSync(out)).toBe(true), { timeout: 5000 });
    expect(fs.readFileSync(out, 'utf8')).toBe('02;touch$IFS/tmp/x\n1&2\n$(id)\n');
    expect(errors).toEqual([]);
  });

  it('in a folder with blanks gets the number as one argument', async () => {
    const dir = path.join(folder, 'my crm popup');
    fs.mkdirSync(dir);
    const script = path.join(dir, 'pop.sh');
    const out = path.join(folder, 'args.txt');
    // printf repeats its format for each argument, so a single "|" in the output proves that
    // exactly one arrived.
    fs.writeFileSync(script, `#!/bin/sh\nprintf '%s|' "$@" > "${out}.tmp"\nmv "${out}.tmp" "${out}"\n`, {
      mode: 0o755,
    });
    // The quotes around the path are needed: without them parseCommand would end the file name at
    // its first blank.
    const context: ExternalLinkContext = {
      shell: { openExternal: () => undefined },
      configuredPopup: `"${script}" --caller=\${CALLER_ID}`,
      logger: recordingLogger([]),
    };
    expect(openExternalLink(`"${script}" --caller=+3902`, context)).toBe('started script');
    await vi.waitFor(() => expect(fs.existsSync(out)).toBe(true), { timeout: 5000 });
    expect(fs.readFileSync(out, 'utf8')).toBe('--caller=+3902|');
  });
});
