/*
 * Runs the selector together with a real `OutboundDidHost` against mocked HTTP. A session starts a
 * load of two requests, which `answerLoad` answers; picking a number sends a PUT, and once that is
 * accepted the number goes into the session, which starts the next load. A test has to answer each
 * request it causes, because the teardown verifies that none is left open.
 */
import { Component, NgModule, OnInit, inject } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../../core/account/account.facade';
import { environment } from '../../core/environment/environment';
import { NotificationService } from '../../core/notifications/notification.service';
import { SharedModule } from '../../shared/shared.module';
import { SCREEN_TEST_SESSION, closeModals, setupScreenTest, textOf } from '../testing/screen-test-bed';
import { OutboundDidHost } from './outbound-did-host';

/** A host as the start-call modal is one: loads on every session, changes on a pick. */
@Component({
  selector: 'did-host',
  standalone: false,
  providers: [OutboundDidHost],
  template: `
    <outbound-did-select
      callFromLabel="start-call-modal.call-from"
      menuMinWidth="466px"
      [currentDid]="host.currentDid()"
      [dids]="host.dids()"
      [loading]="host.loading()"
      [loadFailed]="host.loadFailed()"
      (didSelected)="host.change($event, session)"
      (retry)="host.load(session)"
    ></outbound-did-select>
  `,
})
class DidHostComponent implements OnInit {
  readonly host = inject(OutboundDidHost);
  /**
   * Replaced by the latest session, so a pick or a retry in the template works with current ids.
   */
  session = SCREEN_TEST_SESSION;
  private readonly account = inject(AccountFacade);

  ngOnInit(): void {
    // Fires again whenever the session changes, including after an accepted number change, so such
    // a change costs another load.
    this.account.session$.subscribe((session) => {
      if (!session) return;
      this.session = session;
      this.host.load(session);
    });
  }
}

@NgModule({ declarations: [DidHostComponent], imports: [SharedModule] })
class DidHostModule {}

const api = `${environment.endpointURL}/v1/pbxes/1/users/11`;
const MAIN = { id: 71, label: 'Main line', number: '+390200000100', is_whatsapp_enabled: false };
/**
 * The plus sign, space and slash in this number are there for the path encoding test.
 */
const SALES = { id: 72, label: 'Sales', number: '+39 02/200', is_whatsapp_enabled: true };

describe('outbound-number selector and its host', () => {
  let page: ReturnType<typeof setupScreenTest>;
  let fixture: ComponentFixture<DidHostComponent>;
  let element: HTMLElement;

  const button = () => element.querySelector<HTMLButtonElement>('.outbound-did__button')!;
  // Joins caption and button label, as in `Call from | Main line`, so one comparison covers both.
  const shown = () =>
    `${textOf(element.querySelector('.outbound-did__caption'))} | ${textOf(button().querySelector('.outbound-did__label'))}`;
  // Searched in the whole document, so the items are found wherever the menu is attached.
  const items = () => [...document.querySelectorAll<HTMLButtonElement>('.outbound-did__item')];
  // Both requests need an answer, since the host joins them and waits for the two together. Device
  // 711 is the one of the test session; another id leads to the failed state.
  const answerLoad = (devices: unknown[] = [{ id: 711, outbound_config: { outbound_did: MAIN } }]) => {
    page.http.expectOne(api).flush({ id: 11, outbound_config: { available_dids: [MAIN, SALES] } });
    page.http.expectOne(`${api}/devices`).flush(devices);
  };

  beforeEach(async () => {
    page = setupScreenTest({ imports: [DidHostModule] });
    fixture = TestBed.createComponent(DidHostComponent);
    element = fixture.nativeElement as HTMLElement;
    // Starts ngOnInit and with it the first load, so each test begins with two open requests.
    fixture.detectChanges();
    await fixture.whenStable();
  });
  afterEach(async () => {
    await closeModals();
    page.http.verify();
  });

  it('shows a spinner without the caret while loading, then the number in use with its tooltip', async () => {
    expect(button().classList).toContain('outbound-did__button--loading');
    expect(button().querySelector('.spinner-border')).not.toBeNull();
    answerLoad();
    await fixture.whenStable();
    expect(shown()).toBe('Call from | Main line');
    expect(button().classList).not.toContain('outbound-did__button--loading');
    button().click();
    await fixture.whenStable();
    expect(items().map((item) => textOf(item))).toEqual(['Main line +390200000100', 'Sales +39 02/200']);
    // The check mark belongs to the number the device uses, here the first.
    expect(items().map((item) => !!item.querySelector('.outbound-did__check'))).toEqual([true, false]);
    expect(items()[1].querySelector('.icon-small-whatsapp')).not.toBeNull();
    expect(document.querySelector<HTMLElement>('.outbound-did__menu')!.style.minWidth).toBe('466px');
  });

  it('puts the chosen number into the path encoded, then stores it and loads again', async () => {
    answerLoad();
    await fixture.whenStable();
    button().click();
    await fixture.whenStable();
    items()[1].click();
    // Matches any request, and so also proves that the pick caused exactly one.
    const put = page.http.expectOne(() => true);
    expect(put.request.method).toBe('PUT');
    // In `+39 02/200` the plus becomes `%2B`, the space `%20` and the slash `%2F`; a bare slash
    // would split the number into two path segments.
    expect(put.request.url).toBe(`${api}/devices/711/number/%2B39%2002%2F200`);
    expect(put.request.body).toEqual({});
    put.flush({ ok: true });
    await fixture.whenStable();
    // Already shown before the following load is answered, because the host sets the number as
    // soon as the PUT succeeds.
    expect(shown()).toBe('Call from | Sales');
    // The session stores the number as it is, not in its encoded form.
    expect((await firstValueFrom(page.account.session$))?.active_outbound_number).toBe('+39 02/200');
    // The changed session loads the numbers again, which confirms the change.
    answerLoad([{ id: 711, outbound_config: { outbound_did: SALES } }]);
  });

  it('keeps the number in use and shows the toast when the change fails', async () => {
    const errors = vi.spyOn(TestBed.inject(NotificationService), 'error');
    answerLoad();
    await fixture.whenStable();
    button().click();
    await fixture.whenStable();
    items()[1].click();
    // A refused change never reaches the session, so no further load follows and the teardown
    // finds nothing open.
    page.http.expectOne(() => true).flush({}, { status: 400, statusText: 'Bad Request' });
    await fixture.whenStable();
    expect(errors).toHaveBeenCalledWith('start-call-modal.errors.update-outbound-failed');
    expect(shown()).toBe('Call from | Main line');
  });

  // Two ways to the same state: an HTTP error, and a successful answer whose device list lacks the
  // session's device.
  it.each([
    ['a failed request', () => page.http.expectOne(api).flush({}, { status: 500, statusText: 'Error' })],
    ['no device of this client', () => answerLoad([{ id: 999, outbound_config: { outbound_did: MAIN } }])],
  ])('%s gives the failed state, whose retry loads again', async (_case, answer) => {
    answer();
    // When the user request fails, the join cancels the device request, and a cancelled request
    // cannot be flushed. In the second case nothing is open any more.
    page.http.match(() => true).forEach((request) => request.cancelled || request.flush([]));
    await fixture.whenStable();
    expect(shown()).toBe('Call from | Failed to get active outbound number');
    // In the failed state a click asks for a retry, which sends both requests again.
    button().click();
    answerLoad();
    await fixture.whenStable();
    expect(shown()).toBe('Call from | Main line');
  });
});
