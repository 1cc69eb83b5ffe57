import { Pipe, PipeTransform } from '@angular/core';

// By grapheme, not UTF-16 unit: an emoji or a letter with a combining mark is one initial, never
// half of a surrogate pair. Made at the first use: a segmenter loads its rules (milliseconds), and
// the module loads with the page's main script.
let graphemes: Intl.Segmenter | undefined;

function firstGraphemes(word: string, count: number): string {
  let taken = '';
  let index = 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(word)) {
    if (index++ === count) break;
    taken += segment;
  }
  return taken;
}

/** The initials of a name, at most two capital letters. */
export function recordInitials(name: string | null | undefined): string {
  if (!name) return '';
  if (!name.includes(' ')) return firstGraphemes(name, 2).toUpperCase();
  const [first = '', second = ''] = name.split(' ');
  return (firstGraphemes(first, 1) + firstGraphemes(second, 1)).toUpperCase();
}

@Pipe({ name: 'recordName', standalone: false })
export class RecordNamePipe implements PipeTransform {
  transform(name: string | null | undefined): string {
    return recordInitials(name);
  }
}
