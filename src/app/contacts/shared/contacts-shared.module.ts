import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { SharedModule } from '../../shared/shared.module';
import { AutoFocusDirective } from './auto-focus.directive';
import { ContactListTitleBarComponent } from './contact-list-title-bar.component';
import { ContactRowMenuComponent } from './contact-row-menu.component';
import { ContactRowNumberComponent } from './contact-row-number.component';
import { ContactRowSkeletonComponent } from './contact-row-skeleton.component';
import { GroupTypeChipComponent } from './group-type-chip.component';

const DECLARATIONS = [
  ContactRowSkeletonComponent,
  GroupTypeChipComponent,
  AutoFocusDirective,
  ContactListTitleBarComponent,
  ContactRowNumberComponent,
  ContactRowMenuComponent,
];

/** The pieces that the contact lists and the dashboard widgets share. */
@NgModule({
  declarations: DECLARATIONS,
  imports: [CommonModule, SharedModule],
  exports: DECLARATIONS,
})
export class ContactsSharedModule {}
