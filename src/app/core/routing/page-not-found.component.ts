import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Stand-in of the shared not-found page until the shared module provides it. */
@Component({
  selector: 'app-page-not-found',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>page-not-found works!</p>',
})
export class PageNotFoundComponent {}
