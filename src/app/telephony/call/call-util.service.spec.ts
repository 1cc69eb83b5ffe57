import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../core/environment/environment';
import { CallUtilService } from './call-util.service';

describe('CallUtilService', () => {
  function setup() {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
    });
    return { service: TestBed.inject(CallUtilService), http: TestBed.inject(HttpTestingController) };
  }

  it('puts the Call-ID into the path as one encoded segment', async () => {
    const { service, http } = setup();
    const answer = firstValueFrom(service.getCallMetadata('a/b?c#d@10.0.0.1'));
    const request = http.expectOne(`${environment.endpointURL}/v1/calls/a%2Fb%3Fc%23d%4010.0.0.1/metadata`);
    expect(request.request.method).toBe('GET');
    request.flush({ is_whatsapp: true });
    expect(await answer).toEqual({ is_whatsapp: true });
  });

  it.each([[''], ['.'], ['..'], ['x'.repeat(257)]])('sends no request for the Call-ID %j', async (callId) => {
    const { service, http } = setup();
    await expect(firstValueFrom(service.getCallMetadata(callId))).rejects.toThrow(/No usable Call-ID/);
    http.verify();
  });
});
