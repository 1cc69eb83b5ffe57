/*
 * Runs the service against Angular's HTTP test backend, so no request leaves the test. Each case
 * builds its own injector, starts a call, then answers or refuses it and checks what reaches the
 * caller.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CoverageModule } from './coverage.module';
import { CoverageService } from './coverage.service';

function setup(): { service: CoverageService; http: HttpTestingController } {
  TestBed.configureTestingModule({
    imports: [CoverageModule.forRoot({ apiUrl: 'https://coverage.test' })],
    providers: [provideHttpClient(), provideHttpClientTesting()],
  });
  return { service: TestBed.inject(CoverageService), http: TestBed.inject(HttpTestingController) };
}

describe('CoverageService', () => {
  // Fails a test that leaves a request open, which is also what proves that refused country codes
  // send nothing.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('asks for the areas of a country in the given language and delivers the body once', async () => {
    const { service, http } = setup();
    // firstValueFrom subscribes at once, so the request is already waiting when expectOne looks
    // for it. The promise is awaited only after the flush, because it cannot settle before.
    const result = firstValueFrom(service.getPrefixes('IT', 'it'));
    const request = http.expectOne('https://coverage.test/api/v1/coverage/countries/IT/areas');
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Accept-Language')).toBe('it');
    request.flush([{ prefix: '06', name: 'Roma' }]);
    await expect(result).resolves.toEqual([{ prefix: '06', name: 'Roma' }]);
  });

  it('passes an HTTP failure to the caller unchanged', async () => {
    const { service, http } = setup();
    const result = firstValueFrom(service.getPrefixes('fr', 'en'));
    http.expectOne('https://coverage.test/api/v1/coverage/countries/fr/areas').flush('no', { status: 503, statusText: 'Unavailable' });
    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
  });

  // The pattern is anchored at both ends, so a third letter, a space, a path or an empty code all
  // fail it.
  it.each(['../../admin', 'I T', 'ITA', '', 'i?'])('refuses %j without sending a request', async (country) => {
    const { service } = setup();
    await expect(firstValueFrom(service.getPrefixes(country, 'en'))).rejects.toThrow('Not a two-letter country code');
  });

  it('cannot be created without the configuration record', () => {
    // Imported without forRoot, the module provides no configuration. Providers are created
    // lazily, so the error comes at inject and not here.
    TestBed.configureTestingModule({ imports: [CoverageModule], providers: [provideHttpClient(), provideHttpClientTesting()] });
    expect(() => TestBed.inject(CoverageService)).toThrow();
  });
});
