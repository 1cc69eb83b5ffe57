/*
 * Drives the call list through the page it draws: calls are put into the call service, the list is
 * drawn, and the tests read entries, chips and buttons from the DOM or click them. The helpers
 * share the `page` and `fixture` that beforeEach renews, and since adding a call or moving its
 * session does not redraw at once, a `draw()` has to come before the DOM is read. Later tests go
 * through dialogs, where the outcome arrives asynchronously and is waited for. The last table
 * replaces the modal and the call operations, so only the choice of operation is checked.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { NotificationService } from '../../../core/notifications/notification.service';
import type { AddressbookRecord } from '../../../contacts-core/addressbook-record';
import { CallNetworkType } from '../../call/call';
import { SessionState } from '../../sip/sip-status';
import { StartCallModalComponent } from '../../start-call-modal/start-call-modal.component';
import { fakeCall } from '../../testing/fake-call';
import { closeModals, setupScreenTest, textOf } from '../../testing/screen-test-bed';
import { CallModule } from '../call.module';
import { CallListMenuComponent } from './call-list-menu.component';

type TestCall = ReturnType<typeof fakeCall>;

describe('call list', () => {
  let page: ReturnType<typeof setupScreenTest>;
  let fixture: ComponentFixture<CallListMenuComponent>;

  // Finds the entry by the call's id, so the order of the list does not matter. The `!` hides a
  // missing entry: used before `draw()`, the next access on null throws.
  const entry = (call: TestCall) =>
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-call-id="${call.id}"]`)!;
  // A button counts as greyed in two ways, by the native `disabled` property or by the not-allowed
  // class alone. The icon is the class of the button's span, which can change while the label
  // stays the same.
  const buttons = (call: TestCall) =>
    [...entry(call).querySelectorAll<HTMLButtonElement>('.call-action')].map((button) => ({
      label: button.getAttribute('aria-label'),
      greyed: button.disabled || button.classList.contains('call-action--not-allowed'),
      icon: button.querySelector('span')?.className,
    }));
  const button = (call: TestCall, label: string) =>
    [...entry(call).querySelectorAll<HTMLButtonElement>('.call-action')].find(
      (b) => b.getAttribute('aria-label') === label,
    )!;
  const draw = () => fixture.whenStable();

  // Added without the second argument, the call becomes the active one, and a call that was
  // talking before is held.
  function answered(fullname: string): TestCall {
    const call = fakeCall({ fullname, number: '20', state: SessionState.ANSWERED });
    page.calls.addCall(call);
    return call;
  }

  // Passes `true` to addCall, after which the call that was active stays active and is not held.
  // The tests rely on this to have a ringing call beside a talking one.
  function ringing(fullname: string): TestCall {
    const call = fakeCall({ fullname, number: '30', incoming: true, state: SessionState.WAITING });
    page.calls.addCall(call, true);
    return call;
  }

  // The test bed must be configured before the component is created. The first detectChanges runs
  // ngOnInit, so the list is already subscribed to the service when a test adds its calls.
  beforeEach(async () => {
    page = setupScreenTest({ imports: [CallModule] });
    fixture = TestBed.createComponent(CallListMenuComponent);
    fixture.detectChanges();
    await draw();
  });
  // Dialogs are looked up in the whole document, not in the fixture, so one left open would be
  // found by the next test's selectors.
  afterEach(() => closeModals());

  it('offers hold and the greyed transfer on the talking call, answer and hang-up on a ringing one, and swaps them on answer', async () => {
    const a = answered('Ada');
    const b = ringing('Bob');
    await draw();
    expect(buttons(a)).toEqual([
      { label: 'Pause', greyed: false, icon: 'icon-small-pause' },
      { label: 'Current selected call can not be transferred', greyed: true, icon: 'icon-small-transfer' },
      { label: 'Hangup', greyed: false, icon: 'icon-small-hangup' },
    ]);
    expect(buttons(b).map((x) => x.label)).toEqual(['Accept', 'Hangup']);
    expect(textOf(entry(b).querySelector('.call-entry__chip'))).toBe('Incoming');

    // The click only asks for the call to be accepted; the session is then moved to ANSWERED by
    // hand, which is what the list redraws on.
    button(b, 'Accept').click();
    b.sessionContainer.moveTo(SessionState.ANSWERED);
    await draw();
    expect(a.isPaused).toBe(true);
    // The hold button keeps the label Pause in both directions and only its icon turns to play.
    // Transfer opens up on Ada because she is no longer the active call, and closes on Bob because
    // he now is.
    expect(buttons(a).map((x) => [x.label, x.greyed, x.icon])).toEqual([
      ['Pause', false, 'icon-small-play'],
      ['Attended transfer', false, 'icon-small-transfer'],
      ['Hangup', false, 'icon-small-hangup'],
    ]);
    expect(buttons(b).map((x) => [x.label, x.greyed, x.icon])).toEqual([
      ['Pause', false, 'icon-small-pause'],
      ['Current selected call can not be transferred', true, 'icon-small-transfer'],
      ['Hangup', false, 'icon-small-hangup'],
    ]);
    expect(entry(b).classList).toContain('call-entry--active');
    expect(textOf(entry(a).querySelector('.call-entry__chip'))).toBe('Paused');
  });

  it('a hold click also makes its call active; answer and hang-up clicks do not reach the entry', async () => {
    const a = answered('Ada');
    const b = answered('Bea');
    await draw();
    // Placing the second call held the first.
    expect([a.isPaused, b.isPaused]).toEqual([true, false]);
    expect(page.calls.activeCall).toBe(b);
    // Ada is held, so this click resumes her and holds Bea. The handler does not stop the event,
    // so it also reaches the entry and makes Ada active.
    button(a, 'Pause').click();
    expect([a.isPaused, b.isPaused]).toEqual([false, true]);
    expect(page.calls.activeCall).toBe(a);
    // Holding the active call does not resume another one, so both end up held.
    button(a, 'Pause').click();
    expect([a.isPaused, b.isPaused]).toEqual([true, true]);
    const c = ringing('Cy');
    await draw();
    // Were this click to bubble up to the entry, Cy would become the active call; the check on
    // `activeCall` below would then fail.
    button(c, 'Hangup').click();
    expect(c.sessionContainer.session.endCall).toHaveBeenCalledWith(undefined);
    expect(page.calls.activeCall).toBe(a);
    entry(b).click();
    expect(page.calls.activeCall).toBe(b);
  });

  // Columns are session state, held, incoming, chip text and colour class. Held matters for an
  // answered call and incoming for a waiting one; a waiting outgoing call has neither text nor
  // colour, while an undefined state keeps the grey colour without text.
  it.each([
    [SessionState.UNDEFINED, false, false, '', 'prl-chip_dark-grey'],
    [SessionState.CONNECTING, false, false, 'Connecting', 'prl-chip_royal-blue'],
    [SessionState.ANSWERED, false, false, 'In progress', 'prl-chip_bright-crimson'],
    [SessionState.ANSWERED, true, false, 'Paused', 'prl-chip_dark-grey'],
    [SessionState.WAITING, false, true, 'Incoming', 'prl-chip_aquamarine'],
    [SessionState.WAITING, false, false, '', ''],
    [SessionState.TERMINATED, false, false, 'Hanging up', 'prl-chip_purple'],
  ])(
    'a call in state %s (held %s, incoming %s) shows the chip "%s" %s',
    async (state, held, incoming, text, colour) => {
      const call = fakeCall({ fullname: 'Ada', incoming, state });
      // Set before the call is added, so the first draw already sees it. It is what turns the
      // ANSWERED row from "In progress" into "Paused".
      call.sessionContainer.session.heldFlag = held;
      page.calls.addCall(call, true);
      await draw();
      const chip = entry(call).querySelector('.call-entry__chip')!;
      expect(textOf(chip)).toBe(text);
      // Compares the full set of colour classes, so a second colour on the chip fails as well, and
      // an empty colour means that there must be none.
      expect([...chip.classList].filter((c) => c.startsWith('prl-chip_'))).toEqual(colour ? [colour] : []);
    },
  );

  it('greys the hold of a call still connecting; shows the WhatsApp mark and a blinking time when it ends', async () => {
    const call = fakeCall({
      fullname: 'Ada',
      state: SessionState.CONNECTING,
      networkType: CallNetworkType.WHATSAPP,
    });
    page.calls.addCall(call);
    await draw();
    // Checks the native property and not the look, so a button that merely has the not-allowed
    // class would fail here.
    expect(button(call, 'Pause').disabled).toBe(true);
    expect(entry(call).querySelector('.icon-small-whatsapp')).not.toBeNull();
    // The ended call still has its entry at the next draw, which is what gives the blinking time a
    // place to show.
    call.sessionContainer.moveTo(SessionState.TERMINATED);
    await draw();
    expect(entry(call).querySelector('.call-entry__duration--blinking')).not.toBeNull();
  });

  it('transfers the active call to the chosen one after the confirmation, which names it as text', async () => {
    const a = answered('Ada <img src=x>');
    const b = answered('Bea');
    // Bea was added last and is active, so Ada is made active again. Ada is then the call to be
    // transferred and Bea the one it goes to.
    page.calls.switchCall(a.id);
    await draw();
    button(b, 'Attended transfer').click();
    // The dialog appears some time after the click, hence the wait. The expected text contains the
    // markup of the name letter by letter, and the check after it makes sure that no img element
    // was built from it.
    await vi.waitFor(() =>
      expect(textOf(document.querySelector('.confirmation__message'))).toBe(
        'The call is going to be transferred to Ada <img src=x>.Are you sure?',
      ),
    );
    expect(document.querySelector('confirmation img')).toBeNull();
    document.querySelector<HTMLButtonElement>('.confirmation__confirm')!.click();
    await vi.waitFor(() => expect(a.sessionContainer.session.transfer).toHaveBeenCalled());
    // The transfer runs on the active call's session and receives the inner session of the chosen
    // call. With Ada active and Bea clicked, Ada's session gets Bea's; swapped arguments would
    // fail here.
    expect(a.sessionContainer.session.transfer).toHaveBeenCalledWith(
      b.sessionContainer.session.session,
      undefined,
    );
  });

  // Each row picks which of the two calls ends, since the check after the confirmation has to
  // cover both sides.
  it.each([
    ['the chosen call', (_active: TestCall, chosen: TestCall) => chosen],
    ['the active call', (active: TestCall) => active],
  ])('transfers nothing when %s ended while the confirmation was open', async (_case, ending) => {
    const a = answered('Ada');
    const b = answered('Bea');
    page.calls.switchCall(a.id);
    await draw();
    // The spy lets the real dialog open and is there to get hold of the promise that the list
    // awaits. Without it the final check could run before the list had handled the answer, and
    // would pass for the wrong reason.
    const asked = vi.spyOn(TestBed.inject(NotificationService), 'askConfirmation');
    button(b, 'Attended transfer').click();
    await vi.waitFor(() => expect(document.querySelector('.confirmation__confirm')).not.toBeNull());
    ending(a, b).sessionContainer.moveTo(SessionState.TERMINATED);
    document.querySelector<HTMLButtonElement>('.confirmation__confirm')!.click();
    // The list awaited the same answer first, so its check has run once the answer is here.
    expect(await asked.mock.results[0].value).toBe('ok');
    expect(a.sessionContainer.session.transfer).not.toHaveBeenCalled();
  });

  // Columns are the modal's result, the operation expected and its arguments. A record goes out
  // with its default number as written, "+39 02" with the space; a record without a number, or no
  // result, places nothing.
  it.each([
    [{ contact: null, type: 'number', number: '0212' }, 'callFromNumber', ['0212']],
    [
      { contact: { firstName: 'Ada', defaultNumber: { number: '+39 02' } }, type: 'external vcard' },
      'callFromRecord',
      [{ firstName: 'Ada', defaultNumber: { number: '+39 02' } }, '+39 02'],
    ],
    [{ contact: { firstName: 'Ada', numbers: [] }, type: 'external vcard' }, undefined, undefined],
    [
      { contact: { displayName: { number: '203' } }, type: 'event' },
      'callFromEvent',
      [{ displayName: { number: '203' } }],
    ],
    [undefined, undefined, undefined],
  ])('the start-call result %j places %s', async (result, operation, args) => {
    // The three operations write into one list, so a call to the wrong one, or a second call, also
    // breaks the comparison.
    const placed: [string, unknown[]][] = [];
    for (const name of ['callFromNumber', 'callFromRecord', 'callFromEvent'] as const)
      vi.spyOn(page.calls, name).mockImplementation(
        (...given: unknown[]) => void placed.push([name, given]) as never,
      );
    const opened = vi.spyOn(page.modal, 'open').mockReturnValue({
      result: Promise.resolve(result),
      componentInstance: {},
    } as never);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.call-list__new')!.click();
    expect(opened).toHaveBeenCalledWith(StartCallModalComponent, { backdrop: 'static' });
    // The result reaches the list in a microtask after the click. Yielding here lets that handler
    // run before `placed` is read, which matters most for the rows that expect it empty.
    await Promise.resolve();
    await Promise.resolve();
    expect(placed).toEqual(operation ? [[operation, args as AddressbookRecord[]]] : []);
  });
});
