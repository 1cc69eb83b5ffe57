/*
 * Declares the language picker and exports it to importing modules, with the common directives and
 * outside-click support available to its template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { KitClickOutsideModule } from '../click-outside/kit-click-outside.module';
import { LanguagePickerComponent } from './language-picker.component';

@NgModule({
  declarations: [LanguagePickerComponent],
  imports: [CommonModule, KitClickOutsideModule],
  exports: [LanguagePickerComponent],
})
export class LanguagePickerModule {}
