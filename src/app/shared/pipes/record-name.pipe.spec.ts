/*
 * Checks that initials are cut by grapheme: joined emoji, flags and letters with combining marks
 * stay whole, and a single word gives its first two.
 */
import { describe, expect, it } from 'vitest';
import { recordInitials } from './record-name.pipe';

describe('recordInitials', () => {
  it.each([
    ['Anna Rossi', 'AR'],
    ['marco', 'MA'],
    ['Zeno 🦄 Unicorno', 'Z🦄'],
    ['🦄🐝', '🦄🐝'],
    ['Zoë 👩‍💻', 'Z👩‍💻'],
    ['👨‍👩‍👧 Famiglia', '👨‍👩‍👧F'],
    ['🇮🇹 Italia', '🇮🇹I'],
    ['e\u0301lodie martin', 'E\u0301M'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (name, initials) => {
    expect(recordInitials(name)).toBe(initials);
  });
});
