import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, type Routes } from '@angular/router';
import { EffectsModule } from '@ngrx/effects';
import { StoreModule } from '@ngrx/store';
import { accountFeature } from '../../core/account/account.reducer';
import { AuthGuard } from '../../core/account/auth.guard';
import { SharedModule } from '../../shared/shared.module';
import { UiKitModule } from '../../ui-kit/ui-kit.module';
import { AccountEffects } from './account.effects';
import { LoadingComponent } from './loading/loading.component';
import { LoginComponent } from './login/login.component';

const routes: Routes = [
  { path: 'login', component: LoginComponent },
  { path: 'loading', component: LoadingComponent, canActivate: [AuthGuard] },
];

/** The session start: login and loading pages; registers the "account" slice when it loads (the first navigation of a window). */
@NgModule({
  declarations: [LoginComponent, LoadingComponent],
  imports: [
    CommonModule,
    SharedModule,
    UiKitModule,
    RouterModule.forChild(routes),
    StoreModule.forFeature(accountFeature),
    EffectsModule.forFeature([AccountEffects]),
  ],
})
export class AccountModule {}
