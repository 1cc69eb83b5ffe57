/*
 * Opens the reconnection modal through the real modal service, with the options the root component
 * uses, and drives it by setting the SIP status. forceReconnect is replaced by a counter, so a
 * press changes no status by itself and the tests play the connection's part. They check the
 * spinner, the statuses that close the modal, and the ways a user can or cannot dismiss it.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SipStatus } from '../sip/sip-status';
import { SipService } from '../sip/sip.service';
import { closeModals, setupScreenTest } from '../testing/screen-test-bed';
import { ReconnectionModalComponent } from './reconnection-modal.component';

describe('reconnection modal', () => {
  let sip: SipService;
  let closed: boolean;
  let reconnects: number;

  const modal = () => document.querySelector('reconnection-modal');
  const button = () => document.querySelector<HTMLButtonElement>('.reconnection-modal__reconnect')!;
  const spinning = () => !!button()?.querySelector('.spinner-border');
  // Runs change detection by hand and then lets pending microtasks finish, so that the DOM shows
  // the last status before a test looks at it.
  const draw = async () => {
    TestBed.inject(ApplicationRef).tick();
    await Promise.resolve();
  };

  beforeEach(async () => {
    const page = setupScreenTest();
    sip = TestBed.inject(SipService);
    sip.setStatus(SipStatus.FAILED_TO_RECONNECT);
    reconnects = 0;
    vi.spyOn(sip, 'forceReconnect').mockImplementation(() => void (reconnects += 1));
    closed = false;
    // As the root component opens it.
    const ref = page.modal.open(ReconnectionModalComponent, {
      size: 'lg',
      centered: true,
      backdrop: 'static',
      keyboard: false,
    });
    // `hidden` emits once the modal has really gone, after any closing animation, which is why the
    // tests wait for `closed` instead of checking it at once.
    ref.hidden.subscribe(() => (closed = true));
    await draw();
  });
  afterEach(() => closeModals());

  it('shows the texts, retries on each press with a spinner while reconnecting, and goes once online', async () => {
    expect(modal()?.textContent).toContain('Connection lost');
    expect(modal()?.textContent).toContain('there is no possibility to place calls');
    expect(spinning()).toBe(false);
    button().click();
    sip.setStatus(SipStatus.RECONNECTING);
    await draw();
    expect(spinning()).toBe(true);
    sip.setStatus(SipStatus.FAILED_TO_RECONNECT);
    await draw();
    expect(spinning()).toBe(false);
    expect(modal()).not.toBeNull();
    button().click();
    expect(reconnects).toBe(2);
    sip.setStatus(SipStatus.ONLINE);
    await draw();
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  // DND counts as connected and closes the modal like ONLINE. REGISTERED does not close it, and
  // none of the statuses that leave it open shows the spinner.
  it.each([
    [SipStatus.DND, true],
    [SipStatus.REGISTERED, false],
    [SipStatus.REGISTERING, false],
    [SipStatus.OFFLINE, false],
  ])('the status %s closes it: %s', async (status, closes) => {
    sip.setStatus(status);
    await draw();
    if (closes) await vi.waitFor(() => expect(closed).toBe(true));
    else {
      expect(modal()).not.toBeNull();
      expect(spinning()).toBe(false);
    }
  });

  // The static backdrop and `keyboard: false` keep it open here; without those options either
  // event would dismiss it.
  it('stays on Escape and on a click beside it; its close button closes it', async () => {
    document
      .querySelector('ngb-modal-window')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.querySelector<HTMLElement>('ngb-modal-window')!.click();
    await draw();
    expect(modal()).not.toBeNull();
    document.querySelector<HTMLButtonElement>('reconnection-modal .btn-close')!.click();
    await vi.waitFor(() => expect(closed).toBe(true));
    // Closing by the button must not start another try.
    expect(reconnects).toBe(0);
  });
});
