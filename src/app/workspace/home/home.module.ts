import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, type Routes } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthGuard } from '../../core/account/auth.guard';
import { HomeAreaPlaceholderComponent, HomeComponent } from './home.component';

const guarded = (path: string) => ({
  path,
  component: HomeAreaPlaceholderComponent,
  canActivate: [AuthGuard],
});

const routes: Routes = [
  {
    path: '',
    component: HomeComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
      guarded('dashboard'),
      guarded('addressbook'),
      guarded('events'),
      {
        path: 'settings',
        canActivate: [AuthGuard],
        children: [{ path: '**', component: HomeAreaPlaceholderComponent }],
      },
      guarded('dialer'),
      guarded('inbox'),
      guarded('send-sms'),
      { path: 'call', children: [{ path: '**', component: HomeAreaPlaceholderComponent }] },
    ],
  },
];

/** Placeholder of the home area until the workspace issue builds it. */
@NgModule({
  declarations: [HomeComponent, HomeAreaPlaceholderComponent],
  imports: [CommonModule, TranslatePipe, RouterModule.forChild(routes)],
})
export class HomeModule {}
