import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The page of any address that no route knows. */
@Component({
  selector: 'app-page-not-found',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>page-not-found works!</p>',
})
export class PageNotFoundComponent {}
