import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The keypad on a page of its own; each key goes to the console. */
@Component({
  selector: 'app-dialer-main',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<section class="dialer-page"><dialer (keyPressed)="log($event)"></dialer></section>`,
  styles: ':host { display: block; } .dialer-page { padding: 32px; }',
})
export class DialerMainComponent {
  log(key: string): void {
    console.log(key);
  }
}
