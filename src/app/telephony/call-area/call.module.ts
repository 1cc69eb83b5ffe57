/*
 * Routes the call area and declares its screens: the frame stays in place while its outlet shows
 * the call view, and the empty path leads there. The routes are registered with forChild, so they
 * sit below whichever route loads the module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, type Routes } from '@angular/router';
import { SharedModule } from '../../shared/shared.module';
import { CallViewComponent } from '../call-view/call-view.component';
import { CallListMenuComponent } from './call-list-menu/call-list-menu.component';
import { CallMainComponent } from './call-main.component';

/**
 * The redirect needs `pathMatch: 'full'`, because an empty path is a prefix of every URL and would
 * otherwise match `call-view` as well.
 */
export const CALL_ROUTES: Routes = [
  {
    path: '',
    component: CallMainComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'call-view' },
      { path: 'call-view', component: CallViewComponent },
    ],
  },
];

@NgModule({
  imports: [RouterModule.forChild(CALL_ROUTES)],
  exports: [RouterModule],
})
export class CallRoutingModule {}

/** The call area of the home shell: the call list and the call view. */
@NgModule({
  declarations: [CallMainComponent, CallListMenuComponent, CallViewComponent],
  imports: [CommonModule, SharedModule, CallRoutingModule],
})
export class CallModule {}
