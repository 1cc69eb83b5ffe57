import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { PageNotFoundComponent } from './shared/page-not-found/page-not-found.component';
import { telephonyShellStarted } from './telephony-shell.loader';
import { AccountModule } from './workspace/account/account.module';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'auth/login' },
  // Part of the start-up script: every window starts on the login page, which a chunk of its own
  // would only delay. The pages past it wait for the telephony shell, so no incoming call finds it
  // missing.
  { path: 'auth', loadChildren: () => AccountModule },
  {
    path: 'home',
    canActivate: [telephonyShellStarted],
    loadChildren: () => import('./workspace/home/home.module').then((m) => m.HomeModule),
  },
  {
    path: 'dialer',
    canActivate: [telephonyShellStarted],
    loadChildren: () => import('./telephony/dialer/dialer.module').then((m) => m.DialerModule),
  },
  {
    path: 'windows',
    canActivate: [telephonyShellStarted],
    loadChildren: () => import('./telephony/windows/windows.module').then((m) => m.WindowsModule),
  },
  { path: 'about', loadChildren: () => import('./about/about.module').then((m) => m.AboutModule) },
  { path: '**', component: PageNotFoundComponent },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
