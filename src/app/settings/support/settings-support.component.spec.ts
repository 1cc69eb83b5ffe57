/*
 * Checks the support page against a fake desktop bridge and a fake chat: the update row, the logs,
 * the support call and the chat's open state. The open() helper sets the bridge's replies and the
 * stores first and creates the page last, because the page asks its questions while it starts.
 * Tests then emit bridge events or click buttons, await render(), and read either the markup or
 * what the fakes recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, firstValueFrom } from 'rxjs';
import { IPC_CHANNELS } from '../../core/bridge/ipc-channels';
import { environment } from '../../core/environment/environment';
import { NotificationService } from '../../core/notifications/notification.service';
import type { FakeBridge } from '../../core/testing/fake-bridge';
import { CallService } from '../../telephony/call.service';
import { ChatService } from '../../workspace/support-chat/chat.service';
import { openPage, settled, setupSettings, text } from '../testing/settings-test-bed';
import { SettingsSupportComponent } from './settings-support.component';

/** The outside support chat: records what the page asks of it and lets a test report it hidden. */
class FakeChat {
  /**
   * Keeps the order of the calls as well as their number, which the leave test relies on.
   */
  readonly asked: string[] = [];
  readonly hidden = new Subject<void>();
  readonly onHide$ = this.hidden.asObservable();
  show(): void {
    this.asked.push('show');
  }
  /**
   * Emits during the call itself, so the component still hears the hide that it causes while it is
   * being destroyed.
   */
  hide(): void {
    this.asked.push('hide');
    this.hidden.next();
  }
}

/**
 * Whatever a test leaves out falls back in open(): updates are enabled, nothing is downloaded or
 * downloading, and the chat is closed.
 */
interface Options {
  desktop?: boolean;
  updateEnabled?: boolean;
  downloaded?: boolean;
  downloading?: boolean;
  chatOpen?: boolean;
}

async function open(options: Options = {}) {
  const chat = new FakeChat();
  const page = setupSettings({
    desktop: options.desktop,
    configure: (c) => (c.update_enabled = options.updateEnabled ?? true),
    providers: [{ provide: ChatService, useValue: chat }],
  });
  // Both replies must exist before openPage(), since ngOnInit asks for them synchronously. The
  // optional chaining covers a setup without a bridge.
  page.bridge?.replies.set(IPC_CHANNELS.IS_UPDATE_DOWNLOADED, () => options.downloaded ?? false);
  page.bridge?.replies.set(IPC_CHANNELS.IS_DOWNLOADING_UPDATE, () => options.downloading ?? false);
  page.account.setUsername('dario@parlino.test');
  if (options.chatOpen) page.settings.setIntercomChatOpen(true);
  const fixture = await openPage(SettingsSupportComponent);
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await settled();
    fixture.detectChanges();
  };
  return { ...page, chat, fixture, root, render };
}

const updateRow = (root: HTMLElement) => root.querySelector('[data-test="update"]')!;
/**
 * A missing icon counts as not turning.
 */
const turning = (root: HTMLElement) =>
  root.querySelector('[data-test="update-icon"]')?.classList.contains('settings-spinning') ?? false;
const emit = (bridge: FakeBridge | undefined, channel: string) => bridge!.emit(channel, {});

describe('SettingsSupportComponent', () => {
  it('with updates off says the version is the latest and offers no update button', async () => {
    // A finished download is reported as well, to show that the disabled setting wins over it.
    const { root } = await open({ updateEnabled: false, downloaded: true });
    expect(text(updateRow(root))).toBe('Current version is the latest version');
    expect(updateRow(root).querySelector('button')).toBeNull();
  });

  it('checks, and stops turning when no update is there', async () => {
    const { root, bridge, render } = await open();
    expect(turning(root)).toBe(false);
    updateRow(root).querySelector<HTMLButtonElement>('button')!.click();
    await render();
    // One message with no arguments is recorded as [[]]; a second click would give [[], []].
    expect(bridge!.sentOn(IPC_CHANNELS.CHECK_UPDATE)).toEqual([[]]);
    expect(turning(root)).toBe(true);
    emit(bridge, IPC_CHANNELS.UPDATE_NOT_AVAILABLE);
    await render();
    expect(turning(root)).toBe(false);
    expect(text(updateRow(root).querySelector('button'))).toBe('Check');
  });

  it('opened during a download turns at once and offers the restart when it is done', async () => {
    const { root, bridge, render } = await open({ downloading: true });
    // Nothing was clicked: the icon turns only because the bridge reported a running download when
    // the page opened.
    expect(turning(root)).toBe(true);
    emit(bridge, IPC_CHANNELS.UPDATE_DOWNLOADED);
    await render();
    const restart = updateRow(root).querySelector<HTMLButtonElement>('button')!;
    expect(text(restart)).toBe('Restart and update');
    restart.click();
    expect(bridge!.sentOn(IPC_CHANNELS.QUIT_AND_UPDATE)).toEqual([[]]);
  });

  it('offers the restart at once after a download of this run', async () => {
    const { root } = await open({ downloaded: true });
    expect(text(updateRow(root).querySelector('button'))).toBe('Restart and update');
  });

  // In the second case the download signal is already true from the opening, so the error has to
  // clear it along with the icon's own signal, or the icon would go on turning.
  it.each([
    ['a check', false],
    ['a download reported at opening', true],
  ])('stops turning on an update error after %s', async (_n, downloading) => {
    const { root, bridge, render } = await open({ downloading });
    updateRow(root).querySelector<HTMLButtonElement>('button')!.click();
    await render();
    emit(bridge, IPC_CHANNELS.UPDATE_ERROR);
    await render();
    expect(turning(root)).toBe(false);
    expect(text(updateRow(root).querySelector('button'))).toBe('Check');
  });

  it('leaves no update listener behind when it goes', async () => {
    const { bridge, fixture } = await open();
    const channels = [
      IPC_CHANNELS.UPDATE_ERROR,
      IPC_CHANNELS.UPDATE_DOWNLOADED,
      IPC_CHANNELS.UPDATE_NOT_AVAILABLE,
    ];
    // Expecting one listener per channel first proves that there was something to remove; the
    // zeros alone would also hold if nothing had been registered.
    expect(channels.map((c) => bridge!.listenerCount(c))).toEqual([1, 1, 1]);
    fixture.destroy();
    expect(channels.map((c) => bridge!.listenerCount(c))).toEqual([0, 0, 0]);
  });

  it('in a browser shows no logs rows and sends nothing', async () => {
    const { root } = await open({ desktop: false });
    expect(root.querySelector('[data-test="logs-folder"]')).toBeNull();
    expect(root.querySelector('[data-test="send-logs"]')).toBeNull();
    // The click may find no button at all. If there is one, checkUpdates() returns before it
    // starts the icon, since there is no desktop shell.
    updateRow(root).querySelector<HTMLButtonElement>('button')?.click();
    expect(turning(root)).toBe(false);
  });

  it('opens the logs folder and calls the support line', async () => {
    const { root, bridge } = await open();
    // Replaced so that the click places no call through the real service.
    const calls = vi.spyOn(TestBed.inject(CallService), 'callFromNumber').mockReturnValue(undefined);
    root.querySelector<HTMLButtonElement>('[data-test="logs-folder"] button')!.click();
    expect(bridge!.sentOn(IPC_CHANNELS.OPEN_LOGS_FOLDER)).toEqual([[]]);
    // Of the contact buttons, the first calls the support line and the second opens the chat.
    [...root.querySelectorAll<HTMLButtonElement>('.support__contact button')][0].click();
    expect(calls).toHaveBeenCalledWith(environment.supportPhoneNumber);
  });

  it('uploads the logs under the signed-in name and says how it went', async () => {
    const { root, bridge, render } = await open();
    const toasts = TestBed.inject(NotificationService);
    const send = () => root.querySelector<HTMLButtonElement>('[data-test="send-logs"] button')!.click();
    send();
    await render();
    expect(bridge!.uploads).toEqual(['dario@parlino.test']);
    // Only the next upload fails; the first has already gone through the fake bridge and been
    // recorded.
    vi.spyOn(bridge!, 'uploadLogs').mockRejectedValueOnce(new Error('upload failed: status 500'));
    // The failing upload logs its error, which is expected here and would only clutter the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This click counts because the render above let the first upload finish; sendLogs() ignores
    // calls while one is running.
    send();
    await render();
    expect(toasts.notifications.map((t) => [t.classes.type, t.message])).toEqual([
      ['success', 'settings.support.send-logs.success'],
      ['error', 'settings.support.send-logs.error'],
    ]);
  });

  describe('support chat', () => {
    it('reopens a chat left open, forgets it when the user closes it, and keeps it open across a leave', async () => {
      const first = await open({ chatOpen: true });
      expect(first.chat.asked).toEqual(['show']);
      // Stands for the user closing the chat: the event arrives without a call to hide(), so
      // nothing is added to the record.
      first.chat.hidden.next();
      expect(await firstValueFrom(first.settings.intercomChatOpen$)).toBe(false);
      [...first.root.querySelectorAll<HTMLButtonElement>('.support__contact button')][1].click();
      expect(await firstValueFrom(first.settings.intercomChatOpen$)).toBe(true);
      first.fixture.destroy();
      // Leaving hides the chat, and that hide keeps its place for the next visit.
      expect(first.chat.asked).toEqual(['show', 'show', 'hide']);
      expect(await firstValueFrom(first.settings.intercomChatOpen$)).toBe(true);
    });
  });
});
