/*
 * Makes the spinner available to modules that import this one.
 */
import { NgModule } from '@angular/core';
import { SpinnerComponent } from './spinner.component';

@NgModule({ declarations: [SpinnerComponent], exports: [SpinnerComponent] })
export class SpinnerModule {}
