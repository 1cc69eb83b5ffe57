import { ChangeDetectionStrategy, Component } from '@angular/core';

/** Placeholder of the login page until the workspace area lands. */
@Component({
  selector: 'app-login',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="placeholder-page">
      <h1 class="app-title">Parlino Desktop</h1>
      <p>{{ 'login.submit' | translate }}</p>
      <p class="demo-account">Demo account: demo&#64;parlino.test (password demo-password)</p>
    </section>
  `,
})
export class LoginComponent {}
