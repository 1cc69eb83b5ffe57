/*
 * Checks when the service shows a notification, when it asks for permission and when it does
 * neither, against a fake global Notification. The fake records each constructed notification in
 * `shown` and changes its permission only when it is asked. It has to be installed before the
 * service is injected, because the service reads whether Notification exists once, while it is
 * constructed.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserNotificationService } from './browser-notification.service';

/** A stand-in for the web view's Notification with a permission the test sets. */
function installNotification(permission: NotificationPermission, answer: NotificationPermission = 'granted') {
  const shown: { title: string; body?: string }[] = [];
  const requestPermission = vi.fn(async () => {
    // Runs synchronously inside the call, so the permission has already changed when the service's
    // `then` handler gets the answer.
    fake.permission = answer;
    return answer;
  });
  // The service tests for a function, calls it with `new` and reads static members, so the fake is
  // a plain function with properties added; an arrow function could not be constructed.
  const fake = Object.assign(
    function (this: unknown, title: string, options?: NotificationOptions) {
      shown.push({ title, body: options?.body });
    },
    { permission, requestPermission },
  );
  vi.stubGlobal('Notification', fake);
  return { shown, requestPermission };
}

describe('BrowserNotificationService', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks first and shows nothing while the permission is "default", then shows once granted', async () => {
    const { shown, requestPermission } = installNotification('default');
    const service = TestBed.inject(BrowserNotificationService);
    expect(service.notify('Ada is calling', { body: '+39 02 1' })).toBeUndefined();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(service.notify('Ada is calling', { body: '+39 02 1' })).toBeDefined();
    expect(shown).toEqual([{ title: 'Ada is calling', body: '+39 02 1' }]);
  });

  it('with permission "denied" shows nothing and never asks', () => {
    const { shown, requestPermission } = installNotification('denied');
    const service = TestBed.inject(BrowserNotificationService);
    expect(service.notify('x')).toBeUndefined();
    const callback = vi.fn();
    // The early return for any permission but "default" skips the callback too, so a caller cannot
    // count on being called back.
    service.askForPermission(callback);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });

  it('hands the answer to the callback', async () => {
    installNotification('default', 'denied');
    const callback = vi.fn();
    TestBed.inject(BrowserNotificationService).askForPermission(callback);
    // The callback runs in a microtask after the request resolves, so the test has to yield before
    // it checks.
    await Promise.resolve();
    await Promise.resolve();
    expect(callback).toHaveBeenCalledWith('denied');
  });
});
