/*
 * Checks that `pathSegment` encodes a value into one segment that URL parsing leaves intact, and
 * that it throws for dot segments.
 */
import { pathSegment } from './path-segment';

describe('pathSegment', () => {
  // Three dots pass, because only "." and ".." have a meaning.
  it.each([
    ['a/b?c#d', 'a%2Fb%3Fc%23d'],
    [42, '42'],
    ['...', '...'],
    ['mario.rossi@example.com', 'mario.rossi%40example.com'],
  ])('encodes %j as one segment', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
    expect(new URL(`https://api.test/v1/pbxes/${pathSegment(value)}/users`).pathname).toBe(
      `/v1/pbxes/${expected}/users`,
    );
  });

  it.each(['.', '..'])('refuses the dot segment %j, which would move the request', (value) => {
    expect(() => pathSegment(value)).toThrow(TypeError);
  });
});
