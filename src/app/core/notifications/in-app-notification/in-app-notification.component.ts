import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { NotificationService } from '../notification.service';
import { escapeHtml } from '../../utils/escape-html';
import { escapeParameters, type MessageParameters, type ToastEntry } from '../toast';

interface ShownToast {
  entry: ToastEntry;
  parameters: MessageParameters | undefined;
  suffix: string;
}

/** The toast list at the top of every window. */
@Component({
  selector: 'in-app-notification',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './in-app-notification.component.html',
  styleUrl: './in-app-notification.component.scss',
})
export class InAppNotificationComponent {
  private readonly notifications = inject(NotificationService);

  /** Parameter values are escaped: names from outside must not become markup; the table's own markup stays. */
  protected readonly toasts = computed<ShownToast[]>(() =>
    this.notifications.notifications$().map((entry) => ({
      entry,
      parameters: escapeParameters(entry.messageParameters),
      suffix: entry.extraMessage ? `: ${escapeHtml(entry.extraMessage)}` : '',
    })),
  );

  close(toast: ToastEntry): void {
    this.notifications.remove(toast);
  }
}
