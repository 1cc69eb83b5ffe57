import { Injectable } from '@angular/core';

/** The web view's OS notifications and their permission. */
@Injectable({ providedIn: 'root' })
export class BrowserNotificationService {
  readonly isNotificationAvailable = typeof globalThis.Notification === 'function';

  /** Shows a notification only with permission "granted"; asks (and shows nothing) while it is "default". */
  notify(
    title: string,
    options?: Pick<NotificationOptions, 'body' | 'badge' | 'requireInteraction'>,
  ): Notification | undefined {
    if (!this.isNotificationAvailable) return undefined;
    if (Notification.permission === 'granted') return new Notification(title, { ...options });
    if (Notification.permission === 'default') this.askForPermission();
    return undefined;
  }

  askForPermission(callback?: (permission: NotificationPermission) => void): void {
    if (!this.isNotificationAvailable || Notification.permission !== 'default') return;
    void Notification.requestPermission().then((answer) => callback?.(answer));
  }
}
