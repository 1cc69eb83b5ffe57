/*
 * Exercises the screen of the active call against fake calls: each test puts a call into the
 * service, draws the view, clicks buttons by their label and checks the page or the fake session.
 * `show` sets the `fixture` and `element` that the other helpers read, so it comes first in a
 * test. Session changes are made by hand with `moveTo` and need a `draw()` before the page is
 * read. The transfer tests replace the modal with one that closes on demand, leaving room to
 * change the call in between.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { CallHistoryRecord } from '../../core/database/database.models';
import { CallModule } from '../call-area/call.module';
import { CallType, SpyMode } from '../call/call';
import { SessionState } from '../sip/sip-status';
import { StartCallModalComponent } from '../start-call-modal/start-call-modal.component';
import type { StartCallResult } from '../start-call-modal/start-call-result';
import { fakeCall } from '../testing/fake-call';
import { setupScreenTest, textOf } from '../testing/screen-test-bed';
import { CallViewComponent } from './call-view.component';

type TestCall = ReturnType<typeof fakeCall>;

describe('call view', () => {
  let page: ReturnType<typeof setupScreenTest>;
  let fixture: ComponentFixture<CallViewComponent>;
  let element: HTMLElement;

  // Gives undefined when no button has the label, which some tests use to check that a button is
  // absent.
  const byLabel = (label: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('.call-view__button')].find(
      (b) => b.getAttribute('aria-label') === label,
    );
  const draw = () => fixture.whenStable();

  // The call is added before the view is created, because a view that starts without an active
  // call navigates away.
  async function show(call: TestCall): Promise<void> {
    page.calls.addCall(call);
    fixture = TestBed.createComponent(CallViewComponent);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
    await draw();
  }

  /** The start-call modal as the view opens it, closing with `result`. */
  function modalClosingWith(result: StartCallResult | undefined) {
    // Starts empty and collects what the view sets on the modal, so a test can read `isNewCall`
    // from it.
    const instance: Partial<StartCallModalComponent> = {};
    let close: (value: StartCallResult | undefined) => void = () => undefined;
    // The Promise executor runs at once, so `close` already holds the resolver when the helper
    // returns. The result stays pending until the test closes the modal.
    const opened = vi.spyOn(page.modal, 'open').mockReturnValue({
      componentInstance: instance,
      result: new Promise((resolve) => (close = resolve)),
    } as never);
    // Resolves the result, yields once so that the view's handler can run, then waits for the
    // redraw.
    return { opened, instance, close: async () => (close(result), await Promise.resolve(), await draw()) };
  }

  beforeEach(() => {
    page = setupScreenTest({ imports: [CallModule] });
  });

  // When the name is just the number, it is shown once and the number line is left out; "Ada
  // Lovelace" gets both lines and the initials AL. Initials are compared only in the row that
  // gives them.
  it.each([
    ['a typed number', { fullname: '0212345', number: '0212345' }, ['0212345'], undefined],
    ['a matched contact', { fullname: 'Ada Lovelace', number: '202' }, ['Ada Lovelace', '202'], 'AL'],
  ])('%s shows %j', async (_case, fields, lines, initials) => {
    await show(fakeCall({ ...fields, state: SessionState.ANSWERED }));
    expect([
      textOf(element.querySelector('.call-view__name')),
      ...(element.querySelector('.call-view__number')
        ? [textOf(element.querySelector('.call-view__number'))]
        : []),
    ]).toEqual(lines);
    if (initials) expect(textOf(element.querySelector('avatar'))).toBe(initials);
  });

  it('a call back from the history that matched nobody keeps the record: its avatar shows no initials', async () => {
    // The record carries a number and a remote name but no contact, so there is nothing to take
    // initials from. The avatar is still drawn, with empty text.
    const record = { displayName: { name: { remote: '0212' }, number: '0212' } } as CallHistoryRecord;
    await show(fakeCall({ fullname: '0212', number: '0212', original: record }));
    expect(textOf(element.querySelector('avatar'))).toBe('');
  });

  it('shows the talk time while answered, dots while connecting, and Busy for a refused call', async () => {
    const call = fakeCall({ fullname: 'Ada', state: SessionState.CONNECTING });
    await show(call);
    expect(element.querySelectorAll('.call-view__dots span')).toHaveLength(3);
    call.sessionContainer.moveTo(SessionState.ANSWERED);
    // 3661 seconds are 1 hour, 1 minute and 1 second, which gives "01 : 01 : 01". The field is set
    // before the awaited draw, so the redraw caused by the state change picks it up.
    call.elapsedTimeFromEnstablished = 3661;
    await draw();
    expect(textOf(element.querySelector('.call-view__state'))).toBe('01 : 01 : 01');
    // Ending the call leaves the last talk time on the screen; only the rejected flag turns it
    // into Busy.
    call.sessionContainer.moveTo(SessionState.TERMINATED);
    await draw();
    expect(textOf(element.querySelector('.call-view__state'))).toBe('01 : 01 : 01');
    (call.sessionContainer.session as { isRejected: boolean }).isRejected = true;
    // Setting the flag announces nothing to the view, so one of its handlers is run to have it
    // drawn again. Muting itself is not what is checked here.
    fixture.componentInstance.onToggleMute();
    await draw();
    expect(textOf(element.querySelector('.call-view__state'))).toBe('Busy');
  });

  it('mutes and holds, highlighting each while it is on', async () => {
    const call = fakeCall({ fullname: 'Ada', state: SessionState.ANSWERED });
    await show(call);
    // Both clicks come before a single draw, so the two states must hold side by side and neither
    // may reset the other.
    byLabel('Mute')!.click();
    byLabel('Pause')!.click();
    await draw();
    expect(call.isMute).toBe(true);
    expect(call.isPaused).toBe(true);
    expect(byLabel('Mute')!.classList).toContain('call-view__button--on');
    expect(byLabel('Mute')!.querySelector('.icon-small-mute-outline')).not.toBeNull();
    expect(byLabel('Pause')!.classList).toContain('call-view__button--on');
  });

  it('sends the keypad keys as tones only once the call is answered, and keeps the keypad open across calls', async () => {
    const call = fakeCall({ fullname: 'Ada', state: SessionState.CONNECTING });
    await show(call);
    // The monitor button belongs to spy calls, and this is an ordinary one.
    expect(byLabel('Monitor')).toBeUndefined();
    byLabel('Dialer')!.click();
    await draw();
    // The keys are driven by mousedown and mouseup, so a plain `click()` would not stand for a
    // press.
    const press = (character: string) => {
      const key = [...element.querySelectorAll<HTMLElement>('.dialer-button')].find(
        (b) => b.querySelector('.dialer-button__key')?.textContent === character,
      )!;
      key.dispatchEvent(new Event('mousedown'));
      key.dispatchEvent(new Event('mouseup'));
    };
    // Pressed while connecting, this key is dropped and not kept for later: after the answer the
    // recorded tones are just 4 and #.
    press('1');
    expect(call.sessionContainer.session.sendDtmf).not.toHaveBeenCalled();
    call.sessionContainer.moveTo(SessionState.ANSWERED);
    // No draw is awaited after the answer, so the state has to be read at the moment of the press
    // and not taken from the last drawing.
    press('4');
    press('#');
    expect(call.sessionContainer.session.sendDtmf.mock.calls).toEqual([['4'], ['#']]);

    // The new call becomes the active one and the same view moves on to it. The open keypad stays
    // and takes the place of the avatar.
    const other = fakeCall({ fullname: 'Bea', state: SessionState.ANSWERED });
    page.calls.addCall(other);
    await draw();
    expect(textOf(element.querySelector('.call-view__name'))).toBe('Bea');
    expect(element.querySelector('dialer')).not.toBeNull();
    expect(element.querySelector('avatar')).toBeNull();
  });

  it('switches a spy call between monitoring and whispering once it is answered', async () => {
    const call = fakeCall({
      fullname: '202',
      type: CallType.SPY,
      spyMode: SpyMode.LISTEN,
      state: SessionState.CONNECTING,
    });
    await show(call);
    expect(byLabel('Dialer')).toBeUndefined();
    expect(textOf(element.querySelector('.call-view__spy'))).toBe('Monitoring');
    // The button names the mode a click would lead to, so it reads Whisper while the call is being
    // monitored. It is looked up afresh each time because its label changes with the mode.
    const toggle = () => byLabel('Whisper') ?? byLabel('Monitor');
    expect(toggle()!.getAttribute('aria-label')).toBe('Whisper');
    expect(toggle()!.querySelector('.icon-small-ear')).not.toBeNull();
    // The mode is switched by sending a tone, so the button stays disabled until the call is
    // answered.
    expect(toggle()!.disabled).toBe(true);
    call.sessionContainer.moveTo(SessionState.ANSWERED);
    await draw();
    toggle()!.click();
    await draw();
    expect(textOf(element.querySelector('.call-view__spy'))).toBe('Whispering');
    expect(toggle()!.getAttribute('aria-label')).toBe('Monitor');
    toggle()!.click();
    await draw();
    expect(textOf(element.querySelector('.call-view__spy'))).toBe('Monitoring');
    // Going to whispering sends 2 and returning to monitoring sends 0, one tone for each click.
    expect(call.sessionContainer.session.sendDtmf.mock.calls).toEqual([['2'], ['0']]);
  });

  it('opens no transfer while the call is not answered', async () => {
    await show(fakeCall({ fullname: 'Ada', state: SessionState.CONNECTING }));
    // Here the helper only supplies the spy on `open`; the modal is never closed because it must
    // not open.
    const { opened } = modalClosingWith(undefined);
    byLabel('Unattended transfer')!.click();
    expect(opened).not.toHaveBeenCalled();
  });

  // Columns are the modal's result and the number expected in the transfer. "+39 02 1234 5678"
  // loses its spaces and keeps the plus, while "abc" has nothing left after cleaning and, like a
  // contact without a number or no choice, leads to no transfer.
  it.each([
    ['a number', { contact: null, type: 'number', number: '0212' }, '0212'],
    [
      'a contact, cleaned',
      { contact: { defaultNumber: { number: '+39 02 1234 5678' } }, type: 'internal user' },
      '+390212345678',
    ],
    ['a recent', { contact: { displayName: { number: '203' } }, type: 'event' }, '203'],
    [
      'a contact without a number',
      { contact: { firstName: 'Ada', numbers: [] }, type: 'external vcard' },
      undefined,
    ],
    ['a text with nothing dialable', { contact: null, type: 'number', number: 'abc' }, undefined],
    ['no choice', undefined, undefined],
  ])('hands %s to a blind transfer in the SIP domain: %s', async (_case, result, target) => {
    const call = fakeCall({ fullname: 'Ada', state: SessionState.ANSWERED });
    await show(call);
    const modal = modalClosingWith(result as StartCallResult | undefined);
    byLabel('Unattended transfer')!.click();
    expect(modal.opened).toHaveBeenCalledWith(StartCallModalComponent, { backdrop: 'static' });
    // Checked before the modal closes: the view has to tell the modal right after opening it that
    // no new call is being placed.
    expect(modal.instance.isNewCall).toBe(false);
    await modal.close();
    // A blind transfer hands over a number and the SIP domain, unlike the attended one, which
    // passes another call's session.
    if (target) expect(call.sessionContainer.session.transfer).toHaveBeenCalledWith(target, 'lab.test');
    else expect(call.sessionContainer.session.transfer).not.toHaveBeenCalled();
  });

  // The two rows fail different checks. The first ends the session; the second takes the call out
  // of the service's array directly, without any change event and with the session still ANSWERED,
  // so only a look at the list can stop the transfer.
  it.each([
    ['ended', (call: TestCall) => call.sessionContainer.moveTo(SessionState.TERMINATED)],
    ['left the list', (call: TestCall) => page.calls['calls'].splice(page.calls.allCalls.indexOf(call), 1)],
  ])('transfers nothing when the call %s while the modal was open', async (_case, change) => {
    const call = fakeCall({ fullname: 'Ada', state: SessionState.ANSWERED });
    await show(call);
    const modal = modalClosingWith({ contact: null, type: 'number', number: '0212' });
    byLabel('Unattended transfer')!.click();
    // The change comes between opening and closing, so a check made only at the click would let
    // the transfer through.
    change(call);
    await modal.close();
    expect(call.sessionContainer.session.transfer).not.toHaveBeenCalled();
  });

  it('goes home when opened without an active call, and hangs up the call it shows', async () => {
    // Navigation is replaced so that no real route change happens and the target can be read from
    // the spy.
    const navigate = vi.spyOn(page.router, 'navigate').mockResolvedValue(true);
    // Created directly and not through `show`, which would add a call and so remove the case under
    // test.
    fixture = TestBed.createComponent(CallViewComponent);
    fixture.detectChanges();
    expect(navigate).toHaveBeenCalledWith(['/home']);
    // Forgets the first navigation, so the check after `show` speaks only of the view opened with
    // a call.
    navigate.mockClear();
    const call = fakeCall({ fullname: 'Ada', state: SessionState.ANSWERED });
    await show(call);
    expect(navigate).not.toHaveBeenCalled();
    byLabel('Hangup')!.click();
    expect(call.sessionContainer.session.endCall).toHaveBeenCalledWith(undefined);
  });
});
