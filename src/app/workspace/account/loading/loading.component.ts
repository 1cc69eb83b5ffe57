import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder of the post-login loading page. */
@Component({
  selector: 'app-loading',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<section class="placeholder-page"><p>Loading…</p></section>',
})
export class LoadingComponent {}
