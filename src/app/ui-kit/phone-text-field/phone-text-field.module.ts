import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { PhoneTextFieldComponent } from './phone-text-field.component';

@NgModule({
  declarations: [PhoneTextFieldComponent],
  imports: [CommonModule, FormsModule],
  exports: [PhoneTextFieldComponent],
})
export class PhoneTextFieldModule {}
