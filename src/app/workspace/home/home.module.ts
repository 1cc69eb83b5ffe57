/*
 * Sets up the routes of the signed-in client and declares the components that make up its frame.
 * The areas are children of one HomeComponent route, so moving between them swaps the content of
 * its outlet while the shell and its channel listeners stay alive. Each area's module is loaded
 * lazily through its own import.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, type Routes } from '@angular/router';
import { AuthGuard } from '../../core/account/auth.guard';
import { SharedModule } from '../../shared/shared.module';
import { HeaderComponent } from './header/header.component';
import { HomeComponent } from './home.component';
import {
  IntegrationItemComponent,
  IntegrationListComponent,
} from './integration-list/integration-list.component';
import { NavigationMenuComponent } from './navigation-menu/navigation-menu.component';

/**
 * pathMatch "full" limits the redirect to the bare address, so /home becomes /home/dashboard. An
 * empty path matched as a prefix would also catch /home/events.
 */
export const HOME_ROUTES: Routes = [
  { path: '', pathMatch: 'full', redirectTo: 'dashboard' },
  {
    path: '',
    component: HomeComponent,
    children: [
      {
        path: 'dashboard',
        canActivate: [AuthGuard],
        // canActivate decides whether the area may be entered, not whether its module is
        // downloaded: the router loads the module while it matches the URL.
        loadChildren: () => import('../dashboard/dashboard.module').then((m) => m.DashboardModule),
      },
      {
        path: 'addressbook',
        canActivate: [AuthGuard],
        loadChildren: () => import('../../contacts/contacts.module').then((m) => m.ContactsModule),
      },
      {
        path: 'events',
        canActivate: [AuthGuard],
        loadChildren: () => import('../../call-history/events.module').then((m) => m.EventsModule),
      },
      {
        path: 'settings',
        canActivate: [AuthGuard],
        loadChildren: () => import('../../settings/settings.module').then((m) => m.SettingsModule),
      },
      {
        path: 'dialer',
        canActivate: [AuthGuard],
        loadChildren: () => import('../../telephony/dialer/dialer.module').then((m) => m.DialerModule),
      },
      {
        path: 'inbox',
        canActivate: [AuthGuard],
        // The Quillet tile navigates to this path by its literal name, so both must change
        // together.
        loadChildren: () => import('../chat-inbox/inbox/inbox.module').then((m) => m.InboxModule),
      },
      {
        path: 'send-sms',
        canActivate: [AuthGuard],
        loadChildren: () => import('../sms/send-sms.module').then((m) => m.SendSmsModule),
      },
      // The call view stays reachable when the token has expired mid-call.
      {
        path: 'call',
        // The navigation menu opens "call-view" below this path.
        loadChildren: () => import('../../telephony/call-area/call.module').then((m) => m.CallModule),
      },
    ],
  },
];

/** The home shell: header, navigation menu and integration list around the signed-in areas. */
@NgModule({
  declarations: [
    HomeComponent,
    HeaderComponent,
    NavigationMenuComponent,
    IntegrationListComponent,
    IntegrationItemComponent,
  ],
  imports: [CommonModule, SharedModule, RouterModule.forChild(HOME_ROUTES)],
})
export class HomeModule {}
