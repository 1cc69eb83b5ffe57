import { cmdArguments, escapeForCmd, quoteWindowsArgument } from './windows-command-line';

const CMD_SPECIAL = new Set([
  '&',
  '|',
  '<',
  '>',
  '(',
  ')',
  '%',
  '!',
  '"',
  '^',
  '`',
  ';',
  ',',
  '=',
  '*',
  '?',
  '[',
  ']',
]);

/**
 * Reads a "/s /c" line as cmd does: carets make the next character literal and the only unescaped character that
 * remains may be the blank between words. Returns the words after caret removal; throws on an unescaped special.
 */
function cmdWords(commandText: string): string[] {
  expect(commandText.startsWith('"') && commandText.endsWith('"')).toBe(true);
  const body = commandText.slice(1, -1);
  const words: string[] = [''];
  for (let i = 0; i < body.length; i += 1) {
    const char = body[i];
    if (char === '^') {
      i += 1;
      words[words.length - 1] += body[i] ?? '';
    } else if (char === ' ') {
      words.push('');
    } else if (CMD_SPECIAL.has(char)) {
      throw new Error(`unescaped ${char} at ${i} in ${body}`);
    } else {
      words[words.length - 1] += char;
    }
  }
  return words;
}

/** The C runtime's reading of one quoted argument (what a program, or a batch file's %~1, receives). */
function unquote(word: string): string {
  expect(word.startsWith('"') && word.endsWith('"')).toBe(true);
  let out = '';
  let backslashes = 0;
  const inner = word.slice(1, -1);
  for (const char of inner) {
    if (char === '\\') {
      backslashes += 1;
      continue;
    }
    if (char === '"') {
      out += '\\'.repeat(Math.floor(backslashes / 2));
      expect(backslashes % 2).toBe(1);
      out += '"';
    } else {
      out += '\\'.repeat(backslashes) + char;
    }
    backslashes = 0;
  }
  return out + '\\'.repeat(backslashes / 2);
}

describe('cmd quoting', () => {
  const tricky = [
    '0212345',
    'a & calc.exe',
    'x | del *',
    '^caret^',
    '%PATH%',
    '!USERNAME!',
    'say "hi"',
    '<in >out',
    '  two  blanks ',
    'trailing\\',
    'C:\\dir\\"quoted"\\',
    '(a);b,c=d',
    '',
  ];

  it.each(tricky.map((arg) => [arg]))('passes %j through cmd unchanged as one argument', (arg) => {
    const [d, v, s, c, line] = cmdArguments('C:\\Program Files\\Popup\\open crm.bat', [arg, 'next']);
    expect([d, v, s, c]).toEqual(['/d', '/v:off', '/s', '/c']);
    const words = cmdWords(line);
    expect(words[0]).toBe('C:\\Program Files\\Popup\\open crm.bat');
    expect(words.slice(1).map(unquote)).toEqual([arg, 'next']);
  });

  it('refuses line breaks, which end the command whatever the escaping', () => {
    expect(() => cmdArguments('C:\\a.bat', ['1\r\ncalc'])).toThrow(/line break/);
  });

  it.each([
    ['plain', '"plain"'],
    ['a b', '"a b"'],
    ['a"b', '"a\\"b"'],
    ['a\\b', '"a\\b"'],
    ['a\\', '"a\\\\"'],
    ['a\\"b', '"a\\\\\\"b"'],
  ])('quotes %j as %s for the C runtime', (arg, quoted) => {
    expect(quoteWindowsArgument(arg)).toBe(quoted);
  });

  it('escapes every interpreter character with a caret', () => {
    expect(escapeForCmd('a&b|c^d%e!f"g<h>i')).toBe('a^&b^|c^^d^%e^!f^"g^<h^>i');
  });
});
