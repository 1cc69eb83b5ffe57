import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The call area: the call list at the left, the active call's view in the rest. */
@Component({
  selector: 'call-main',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="call-main">
      <call-list-menu class="call-main__list"></call-list-menu>
      <section class="call-main__view">
        <router-outlet></router-outlet>
      </section>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: calc(100vh - 50px);
    }
    .call-main {
      display: flex;
      height: 100%;
      overflow: hidden;
    }
    .call-main__list {
      flex: none;
    }
    .call-main__view {
      min-width: 0;
      flex: 1;
      overflow-x: hidden;
      overflow-y: auto;
    }
  `,
})
export class CallMainComponent {}
