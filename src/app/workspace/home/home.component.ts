import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';

/** Placeholder of the home shell. */
@Component({
  selector: 'app-home',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<section class="placeholder-page"><router-outlet></router-outlet></section>',
})
export class HomeComponent {}

/** Placeholder of one of the home area's pages; the route data names it. */
@Component({
  selector: 'app-home-area-placeholder',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p class="area-placeholder">{{ area }}</p>',
})
export class HomeAreaPlaceholderComponent {
  readonly area = inject(Router).url;
}
