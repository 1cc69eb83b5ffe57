/*
 * Compares each in-test text with the shipped table of the same language. The check runs one way:
 * shipped keys absent from the in-test tables are ignored.
 */
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import { TEST_TABLES } from './test-translations';

type Table = { [name: string]: unknown };

function texts(table: Table, prefix = ''): [string, unknown][] {
  return Object.entries(table).flatMap(([name, value]) =>
    value !== null && typeof value === 'object'
      ? texts(value as Table, `${prefix}${name}.`)
      : [[prefix + name, value]],
  );
}

/**
 * A missing step yields undefined instead of throwing.
 */
const lookup = (table: Table, key: string): unknown =>
  key.split('.').reduce<unknown>((node, part) => (node as Table | undefined)?.[part], table);

// The widgets' tests read these in-test texts; they must say what the shipped tables say.
describe('in-test translation texts', () => {
  it.each([
    ['en', en as Table],
    ['it', it_ as Table],
  ] as const)('match the shipped %s table', (language, shipped) => {
    // The key sits on both sides of the comparison so that a failure names it.
    for (const [key, text] of texts(TEST_TABLES[language]))
      expect([key, lookup(shipped, key)]).toEqual([key, text]);
  });
});
