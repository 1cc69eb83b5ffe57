/*
 * Holds the header's view state in signals and leaves the real work to injected services. The name
 * is filled in once at start from the session, while the SIP status stays a stream whose values
 * statusLook turns into a colour and a text. Each menu action closes the menu first and then
 * navigates, opens the help link or logs out.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { AccountFacade } from '../../../core/account/account.facade';
import { AccountService } from '../../../core/account/account.service';
import { ConfigService } from '../../../core/config/config.service';
import { environment } from '../../../core/environment/environment';
import { UtilsService } from '../../../core/utils/utils.service';
import { SipService } from '../../../telephony/sip/sip.service';

interface StatusLook {
  color: string;
  /**
   * A translation key, or empty when the status has no wording.
   */
  text: string;
}

/** The menu's status line for each SIP status; any other status gets a black dot and no text. */
export const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  online: { color: '#5cb85c', text: 'common.app-status.online' },
  dnd: { color: '#f0ad4e', text: 'common.app-status.dnd' },
  offline: { color: '#d9534f', text: 'common.app-status.offline' },
};
const OTHER_STATUS: StatusLook = { color: '#000000', text: '' };

export function statusLook(status: string | null | undefined): StatusLook {
  // Null, undefined and '' stop at the first test; an unlisted status such as 'reconnecting' looks
  // up undefined and also ends at OTHER_STATUS.
  return (status && STATUS_LOOKS[status]) || OTHER_STATUS;
}

/** The bar across the top of the home shell: the user's avatar with the SIP status, and the account menu. */
@Component({
  selector: 'header-component',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './header.component.html',
  styleUrl: './header.component.scss',
})
export class HeaderComponent implements OnInit {
  private readonly facade = inject(AccountFacade);
  private readonly account = inject(AccountService);
  private readonly router = inject(Router);
  private readonly utils = inject(UtilsService);
  readonly status$ = inject(SipService).sipStatus$;
  /**
   * Read once at construction; without a temporary_config the comparison is simply false.
   */
  readonly isMac = inject(ConfigService).config.temporary_config?.platform === 'darwin';
  readonly fullName = signal('');
  readonly menuOpen = signal(false);
  private readonly avatarButton = viewChild<ElementRef<HTMLButtonElement>>('avatarButton');
  /**
   * Templates can reach class members only, so the module function is exposed here.
   */
  readonly statusLook = statusLook;

  ngOnInit(): void {
    void this.showName();
  }

  /**
   * Takes the first session emitted and then stops listening. Absent name parts become '', and
   * trim removes the space left over: with only the last name 'Doe', ' Doe' becomes 'Doe'.
   */
  private async showName(): Promise<void> {
    const session = await firstValueFrom(this.facade.session$);
    this.fullName.set(`${session?.user_first_name ?? ''} ${session?.user_last_name ?? ''}`.trim());
  }

  toggleAvatarDropdown(): void {
    this.menuOpen.update((open) => !open);
  }

  /** Escape or a click elsewhere closes the menu; after Escape the focus goes back to the avatar. */
  closeMenu(refocus = false): void {
    // Without this guard, a call with refocus while the menu is already closed would pull the
    // focus to the avatar.
    if (!this.menuOpen()) return;
    this.menuOpen.set(false);
    if (refocus) this.avatarButton()?.nativeElement.focus();
  }

  goToSettings(): void {
    this.menuOpen.set(false);
    void this.router.navigate(['/home/settings']);
  }

  goToSupport(): void {
    this.menuOpen.set(false);
    void this.router.navigate(['/home/settings/support']);
  }

  onOpenHelp(): void {
    this.menuOpen.set(false);
    this.utils.openExternalLink(environment.links.helpDesk);
  }

  logout(): void {
    this.menuOpen.set(false);
    this.account.logout();
  }
}
