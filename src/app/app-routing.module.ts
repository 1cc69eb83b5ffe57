import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { PageNotFoundComponent } from './shared/page-not-found/page-not-found.component';
import { AccountModule } from './workspace/account/account.module';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'auth/login' },
  // Part of the start-up script: every window starts on the login page, which a chunk of its own
  // (and the few it pulls in) would only delay.
  { path: 'auth', loadChildren: () => AccountModule },
  { path: 'home', loadChildren: () => import('./workspace/home/home.module').then((m) => m.HomeModule) },
  {
    path: 'dialer',
    loadChildren: () => import('./telephony/dialer/dialer.module').then((m) => m.DialerModule),
  },
  {
    path: 'windows',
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
