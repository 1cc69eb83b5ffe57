/**
 * The national part of a search term that starts with "+", for matching numbers stored without their
 * calling code; nothing when no part of at least two characters is left.
 */
export function stripCallingCode(term: string, callingCode?: string): string | undefined {
  if (callingCode && term.startsWith(`+${callingCode}`)) {
    const rest = term.slice(callingCode.length + 1);
    return rest || undefined;
  }
  const digits = term.slice(1);
  for (const k of [3, 2, 1]) {
    const rest = digits.slice(k);
    if (rest.length >= 2) return rest;
  }
  return undefined;
}
