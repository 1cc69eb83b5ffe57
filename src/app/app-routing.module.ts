import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { PageNotFoundComponent } from './shared/page-not-found/page-not-found.component';

export const routes: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'auth/login' },
  {
    path: 'auth',
    loadChildren: () => import('./workspace/account/account.module').then((m) => m.AccountModule),
  },
  { path: 'home', loadChildren: () => import('./workspace/home/home.module').then((m) => m.HomeModule) },
  {
    path: 'dialer',
    loadChildren: () => import('./telephony/dialer/dialer.module').then((m) => m.DialerModule),
  },
  {
    path: 'windows',
    loadChildren: () => import('./telephony/windows/windows.module').then((m) => m.WindowsModule),
  },
  { path: '**', component: PageNotFoundComponent },
];

@NgModule({
  imports: [RouterModule.forRoot(routes)],
  exports: [RouterModule],
})
export class AppRoutingModule {}
