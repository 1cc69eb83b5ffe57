import { ChangeDetectionStrategy, Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

/** Placeholder of the dialer page. */
@Component({
  selector: 'app-dialer',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<section class="placeholder-page"><p>Dialer</p></section>',
})
export class DialerComponent {}

/** Placeholder of the dialer area until the telephony issue builds it. */
@NgModule({
  declarations: [DialerComponent],
  imports: [RouterModule.forChild([{ path: '', component: DialerComponent }])],
})
export class DialerModule {}
