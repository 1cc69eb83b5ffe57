/*
 * Declares the About component and gives it the empty child path, so it shows at the very address
 * under which the module is loaded.
 */
import { NgModule } from '@angular/core';
import { RouterModule, type Routes } from '@angular/router';
import { SharedModule } from '../shared/shared.module';
import { AboutWindowComponent } from './about-window/about-window.component';

const ABOUT_ROUTES: Routes = [{ path: '', component: AboutWindowComponent }];

/** The page of the shell's About window. */
@NgModule({
  declarations: [AboutWindowComponent],
  imports: [SharedModule, RouterModule.forChild(ABOUT_ROUTES)],
})
export class AboutModule {}
