/*
 * Bundles the phone text field for template-driven use: importing this module makes the exported
 * component available, with forms and translation support behind it.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { FormsModule } from '@angular/forms';
import { PhoneTextFieldComponent } from './phone-text-field.component';

@NgModule({
  declarations: [PhoneTextFieldComponent],
  imports: [CommonModule, FormsModule, TranslatePipe],
  exports: [PhoneTextFieldComponent],
})
export class PhoneTextFieldModule {}
