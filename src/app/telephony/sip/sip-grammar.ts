import { Grammar } from 'sip.js';
import { parse } from './sip-grammar.generated.js';

type GrammarParse = typeof Grammar.parse;

/**
 * The library's Grammar.parse on the same rules with tables built once: the library's own parser
 * builds them again for every header of every message, which made a burst of presence NOTIFYs cost
 * seconds.
 */
export const parseOnce: GrammarParse = (input, startRule) => {
  const options: { startRule: string; data?: unknown } = { startRule };
  try {
    parse(input, options);
  } catch {
    options.data = -1;
  }
  return options.data;
};

/** Every parse of the stack (messages, headers, URIs) goes through parseOnce from now on. */
export function useParseOnce(): void {
  (Grammar as { parse: GrammarParse }).parse = parseOnce;
}
