/**
 * A value that goes into a REST path, as one segment: percent-encoded, so it can never add segments.
 * "." and ".." are refused: URL parsers resolve them (even encoded as "%2e"), which would move the request.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') throw new TypeError(`Not a valid path value: "${text}"`);
  return encodeURIComponent(text);
}
