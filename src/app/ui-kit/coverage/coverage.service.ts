import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, throwError } from 'rxjs';
import { UI_KIT_CONFIG } from '../ui-kit-config';

const COUNTRY_CODE = /^[A-Za-z]{2}$/;

/** Reads the area prefixes that the telephony service covers in one country. */
@Injectable()
export class CoverageService {
  private readonly http = inject(HttpClient);
  private readonly config = inject(UI_KIT_CONFIG);

  getPrefixes<T = unknown>(country: string, language: string): Observable<T> {
    // The code becomes part of the path, so anything but two letters is refused before a request.
    if (typeof country !== 'string' || !COUNTRY_CODE.test(country)) {
      return throwError(() => new Error(`Not a two-letter country code: ${JSON.stringify(country)}`));
    }
    const url = `${this.config.apiUrl}/api/v1/coverage/countries/${encodeURIComponent(country)}/areas`;
    return this.http.get<T>(url, { headers: new HttpHeaders({ 'Accept-Language': language }) });
  }
}
