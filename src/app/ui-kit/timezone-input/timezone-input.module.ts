/*
 * Bundles the time zone control with its name pipe and exports both, so a module that imports this
 * one can use the pipe in its own templates too.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { KitClickOutsideModule } from '../click-outside/kit-click-outside.module';
import { TimezoneInputComponent } from './timezone-input.component';
import { TimezoneNamePipe } from './timezone-name.pipe';

@NgModule({
  declarations: [TimezoneInputComponent, TimezoneNamePipe],
  imports: [CommonModule, FormsModule, KitClickOutsideModule],
  exports: [TimezoneInputComponent, TimezoneNamePipe],
})
export class TimezoneInputModule {}
