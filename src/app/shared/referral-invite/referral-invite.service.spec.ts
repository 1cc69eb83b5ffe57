/*
 * Exercises the invitation service against Angular's HTTP testing backend, so no request leaves
 * the test. Each test starts the call, picks up the pending request, answers it, and then awaits
 * the outcome.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../core/environment/environment';
import { ReferralInviteService } from './referral-invite.service';

describe('ReferralInviteService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [ReferralInviteService, provideHttpClient(), provideHttpClientTesting()],
    });
  });
  // Fails a test that leaves a request unanswered or sends one it did not expect.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('posts the invitation as JSON and completes after the one answer', async () => {
    // firstValueFrom subscribes at once, and that sends the request. Awaiting here would hang,
    // since the answer comes from the flush below.
    const answer = firstValueFrom(
      TestBed.inject(ReferralInviteService).sendInviteEmail({ name: 'Anna', email: 'anna@example.test' }),
    );
    const request = TestBed.inject(HttpTestingController).expectOne(
      `${environment.endpointURL}/v1/referrers/invite-email`,
    );
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ name: 'Anna', email: 'anna@example.test' });
    request.flush({ sent: true });
    await expect(answer).resolves.toEqual({ sent: true });
  });

  it("fails with the request's error", async () => {
    const answer = firstValueFrom(TestBed.inject(ReferralInviteService).sendInviteEmail({ email: 'x' }));
    TestBed.inject(HttpTestingController)
      .expectOne(`${environment.endpointURL}/v1/referrers/invite-email`)
      .flush({ message: 'bad' }, { status: 400, statusText: 'Bad Request' });
    // The error response reaches the caller unconverted, so its status stays readable.
    await expect(answer).rejects.toBeInstanceOf(HttpErrorResponse);
  });
});
