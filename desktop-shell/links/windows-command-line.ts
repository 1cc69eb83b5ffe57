// Quoting of arguments for Windows programs and for the command interpreter ("cmd.exe /c"), so that a script
// receives exactly the arguments it was given and cmd gives no meaning to any character inside them.

/**
 * One argument quoted for the usual Windows parsing (CommandLineToArgvW and the C runtime): always in double quotes,
 * quotes escaped with a backslash, backslashes doubled only where they precede a quote or the closing quote.
 */
export function quoteWindowsArgument(arg: string): string {
  let quoted = '"';
  let backslashes = 0;
  for (const char of arg) {
    if (char === '\\') {
      backslashes += 1;
      continue;
    }
    if (char === '"') {
      quoted += '\\'.repeat(backslashes * 2 + 1) + '"';
    } else {
      quoted += '\\'.repeat(backslashes) + char;
    }
    backslashes = 0;
  }
  return quoted + '\\'.repeat(backslashes * 2) + '"';
}

// Everything cmd treats specially on a command line, blanks and separators included: escaped with a caret, none of
// them opens a quote, a pipe, a redirection, a variable ("%PATH%", "!x!") or a second command.
const CMD_META_CHARS = /([()[\]%!^"`<>&|;, *?=\t])/g;

/** A text with every character that cmd would interpret escaped by a caret. */
export function escapeForCmd(text: string): string {
  return text.replace(CMD_META_CHARS, '^$1');
}

/**
 * The arguments of "cmd.exe" that run `file` with `args`, to be passed verbatim (no further quoting by the spawner):
 * no AutoRun commands (/d), no delayed expansion (/v:off), and /s so that cmd takes the text between the outer
 * quotes as it stands.
 */
export function cmdArguments(file: string, args: readonly string[]): string[] {
  // A line break ends cmd's command early (or continues it after a caret): no escape makes it safe.
  if ([file, ...args].some((part) => /[\r\n\0]/.test(part))) {
    throw new Error('A script argument holds a line break or a null character');
  }
  // The file is escaped without quotes: cmd would otherwise look for a file whose name holds the escaped quotes.
  const line = [escapeForCmd(file), ...args.map((arg) => escapeForCmd(quoteWindowsArgument(arg)))].join(' ');
  return ['/d', '/v:off', '/s', '/c', `"${line}"`];
}
