/*
 * Counts the entries whose number contains the search term, leaving out the default number. A "+"
 * term is also tried without its calling code, and an entry that matches both ways counts once.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { stripCallingCode } from '../../core/utils/strip-calling-code';

interface NumberLike {
  number?: string | null;
}

/** How many numbers of a contact, besides its default one, match the search term. */
@Pipe({ name: 'matchingNumbersCount', standalone: false })
export class MatchingNumbersCountPipe implements PipeTransform {
  transform(
    numbers: readonly NumberLike[] | null | undefined,
    defaultNumber: string | null | undefined,
    term: string | null | undefined,
    callingCode?: string | null,
  ): number {
    if (!term || !numbers) return 0;
    const needle = term.toLowerCase();
    const national = term.startsWith('+')
      ? stripCallingCode(term, callingCode ?? undefined)?.toLowerCase()
      : undefined;
    return numbers.filter((entry) => {
      const number = entry.number;
      if (!number || number === defaultNumber) return false;
      const candidate = number.toLowerCase();
      // An empty national part must not be searched: includes('') is true for any string, so it
      // would count each remaining entry.
      return candidate.includes(needle) || (!!national && candidate.includes(national));
    }).length;
  }
}
