import { Injectable, inject } from '@angular/core';
import { HttpBackend, HttpClient } from '@angular/common/http';
import type { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { throwError, type Observable } from 'rxjs';

/** The languages that have a packaged table. */
export const TRANSLATION_LANGUAGES = ['en', 'it'] as const;

/** The folder of the tables, relative to the page's base (the origin's root). */
export const TRANSLATION_FOLDER = 'assets/i18n/';

/**
 * Fetches the packaged table of a language the first time it is used. Tables are packaged files, so
 * the request bypasses the interceptors: it never carries credentials and never counts as a REST error.
 */
@Injectable()
export class TranslationLoader implements TranslateLoader {
  private readonly http = new HttpClient(inject(HttpBackend));

  getTranslation(lang: string): Observable<TranslationObject> {
    if (!(TRANSLATION_LANGUAGES as readonly string[]).includes(lang)) {
      return throwError(() => new Error(`No translation table for "${lang}"`));
    }
    return this.http.get<TranslationObject>(`${TRANSLATION_FOLDER}${lang}.json`);
  }
}
