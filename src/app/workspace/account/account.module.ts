import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, type Routes } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { TranslatePipe } from '@ngx-translate/core';
import { accountFeature } from '../../core/account/account.reducer';
import { AuthGuard } from '../../core/account/auth.guard';
import { telephonyShellStarted } from '../../telephony-shell.loader';
import { LanguagePickerModule } from '../../ui-kit/language-picker/language-picker.module';
import { SpinnerModule } from '../../ui-kit/spinner/spinner.module';
import { AccountEffects } from './account.effects';
import { LoginComponent } from './login/login.component';

const routes: Routes = [
  { path: 'login', component: LoginComponent },
  {
    path: 'loading',
    canActivate: [AuthGuard, telephonyShellStarted],
    loadChildren: () => import('./loading/loading.module').then((m) => m.LoadingModule),
  },
];

/**
 * The session start: the login page, in the start-up script with only the controls it draws, and the
 * loading page, loaded with the sign-in. Registers the "account" slice when it loads (the first
 * navigation of a window).
 */
@NgModule({
  declarations: [LoginComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    TranslatePipe,
    LanguagePickerModule,
    SpinnerModule,
    RouterModule.forChild(routes),
    StoreModule.forFeature(accountFeature),
    EffectsModule.forFeature([AccountEffects]),
  ],
})
export class AccountModule {}
