export const PATH_ARGUMENT_PREFIX = '--path=';

/** The start-up arguments a window's page gets: "--path=" plus the route first, then the extras in order. */
export function pageArgumentsFor(route: string, extras: readonly unknown[]): string[] {
  return [
    PATH_ARGUMENT_PREFIX + route,
    ...extras.map((extra) => (typeof extra === 'string' ? extra : JSON.stringify(extra))),
  ];
}

export interface StartupArguments {
  route: string;
  args: string[];
}

/**
 * Reads the arguments back by position and prefix: the first argument that starts with "--path=" names
 * the route, and the ones after it are the payloads. A payload (a caller's name, a chat message) may
 * itself contain "--path=" or "callId"; it is never mistaken for the route.
 */
export function readStartupArguments(argv: readonly string[]): StartupArguments | null {
  const index = argv.findIndex((argument) => argument.startsWith(PATH_ARGUMENT_PREFIX));
  if (index < 0) return null;
  return { route: argv[index].slice(PATH_ARGUMENT_PREFIX.length), args: argv.slice(index + 1) };
}
