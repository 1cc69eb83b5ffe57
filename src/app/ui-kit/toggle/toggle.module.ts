/*
 * Declares and exports the switch, and imports the spinner module for the indicator shown while it
 * loads.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SpinnerModule } from '../spinner/spinner.module';
import { ToggleComponent } from './toggle.component';

@NgModule({
  declarations: [ToggleComponent],
  imports: [CommonModule, SpinnerModule],
  exports: [ToggleComponent],
})
export class ToggleModule {}
