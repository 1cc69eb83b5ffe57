import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { DropdownMultiselectComponent } from './dropdown-multiselect.component';

@NgModule({
  declarations: [DropdownMultiselectComponent],
  imports: [CommonModule, FormsModule],
  exports: [DropdownMultiselectComponent],
})
export class DropdownMultiselectModule {}
