/*
 * Declares and exports the multiselect component, which is not standalone, so templates can use it
 * only by way of an imported module.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { FormsModule } from '@angular/forms';
import { DropdownMultiselectComponent } from './dropdown-multiselect.component';

@NgModule({
  declarations: [DropdownMultiselectComponent],
  imports: [CommonModule, FormsModule, TranslatePipe],
  exports: [DropdownMultiselectComponent],
})
export class DropdownMultiselectModule {}
