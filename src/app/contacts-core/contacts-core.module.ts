import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { NgbDropdownModule, NgbTooltipModule } from '@ng-bootstrap/ng-bootstrap';
import { TranslatePipe } from '@ngx-translate/core';
import { PhoneTextFieldModule } from '../ui-kit/phone-text-field/phone-text-field.module';
import { SelectCountryModule } from '../ui-kit/select-country/select-country.module';
import { ToggleModule } from '../ui-kit/toggle/toggle.module';
import { AddEditContactFormComponent } from './add-edit-contact-form/add-edit-contact-form.component';
import { AddEditContactModalComponent } from './add-edit-contact-modal/add-edit-contact-modal.component';
import { ContactSearchComponent } from './contact-search/contact-search.component';

/** The contact controls that need only the kit; the shared module passes them on. */
@NgModule({
  declarations: [AddEditContactFormComponent, AddEditContactModalComponent, ContactSearchComponent],
  imports: [
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    TranslatePipe,
    PhoneTextFieldModule,
    SelectCountryModule,
    ToggleModule,
    NgbDropdownModule,
    NgbTooltipModule,
  ],
  exports: [AddEditContactFormComponent, AddEditContactModalComponent, ContactSearchComponent],
})
export class ContactsCoreModule {}
