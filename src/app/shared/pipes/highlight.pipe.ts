import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { stripCallingCode } from '../../core/utils/strip-calling-code';
import { escapeHtml, escapeRegExp } from '../../core/utils/escape-html';

/**
 * Marks the matches of a search term in bold. The text is always escaped piece by piece, so
 * neither the text nor the term can inject markup and an "&" in the term matches the text's "&".
 */
@Pipe({ name: 'highlight', standalone: false })
export class HighlightPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(
    text: string | null | undefined,
    term: string | null | undefined,
    callingCode?: string | null,
  ): SafeHtml | string {
    if (!text) return '';
    if (!term) return escapeHtml(text);
    if (term.startsWith('+')) {
      const national = stripCallingCode(term, callingCode ?? undefined);
      if (national) {
        const marked = this.mark(text, national);
        if (marked !== null) return this.sanitizer.bypassSecurityTrustHtml(marked);
      }
    }
    const marked = this.mark(text, term);
    // Only our own <b> marks need trust; a text without a match stays a plain, escaped string.
    return marked === null ? escapeHtml(text) : this.sanitizer.bypassSecurityTrustHtml(marked);
  }

  /** The escaped text with each case-insensitive match of `term` in bold, or null when none. */
  private mark(text: string, term: string): string | null {
    const pattern = new RegExp(escapeRegExp(term), 'gi');
    let result = '';
    let last = 0;
    let found = false;
    for (const match of text.matchAll(pattern)) {
      const start = match.index;
      result += escapeHtml(text.slice(last, start)) + '<b>' + escapeHtml(match[0]) + '</b>';
      last = start + match[0].length;
      found = true;
    }
    return found ? result + escapeHtml(text.slice(last)) : null;
  }
}
