/*
 * Declares the two notification window pages and maps a route to each, so that the shell can open
 * a window directly on the page it needs.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, type Routes } from '@angular/router';
import { SharedModule } from '../../shared/shared.module';
import { IncomingCallWindowComponent } from './incoming-call-window.component';
import { IncomingQuilletMessageComponent } from './incoming-quillet-message.component';

export const WINDOWS_ROUTES: Routes = [
  { path: 'incoming-call', component: IncomingCallWindowComponent },
  { path: 'incoming-message', component: IncomingQuilletMessageComponent },
];

/**
 * forChild() adds these routes to the router that already exists instead of setting up a second
 * one.
 */
@NgModule({
  imports: [RouterModule.forChild(WINDOWS_ROUTES)],
  exports: [RouterModule],
})
export class WindowsRoutingModule {}

/** The pages of the shell's notification windows. */
@NgModule({
  declarations: [IncomingCallWindowComponent, IncomingQuilletMessageComponent],
  imports: [CommonModule, SharedModule, WindowsRoutingModule],
})
export class WindowsModule {}
