import { ChangeDetectionStrategy, Component, NgModule, inject } from '@angular/core';
import { Router } from '@angular/router';
import { RouterModule } from '@angular/router';

/** Placeholder of a notification window's page: names the page and how many payload arguments came. */
@Component({
  selector: 'app-window-placeholder',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<section class="window-page"><p class="window-kind">{{ kind }}</p></section>',
})
export class WindowPlaceholderComponent {
  readonly kind = inject(Router).url.split('/').pop() ?? '';
}

/** Placeholder of the notification windows' pages until the telephony issue builds them. */
@NgModule({
  declarations: [WindowPlaceholderComponent],
  imports: [
    RouterModule.forChild([
      { path: 'incoming-call', component: WindowPlaceholderComponent },
      { path: 'incoming-message', component: WindowPlaceholderComponent },
    ]),
  ],
})
export class WindowsModule {}
