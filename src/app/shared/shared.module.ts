import { NgModule } from '@angular/core';
import { InAppNotificationModule } from '../core/notifications/in-app-notification/in-app-notification.module';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import {
  NgbCollapseModule,
  NgbDatepickerI18n,
  NgbDatepickerModule,
  NgbDropdownModule,
  NgbModalModule,
  NgbNavModule,
  NgbPopoverModule,
  NgbTimepickerModule,
  NgbTooltipModule,
} from '@ng-bootstrap/ng-bootstrap';
import { TranslatePipe } from '@ngx-translate/core';
import { AudioPlayerModule } from '../ui-kit/audio-player/audio-player.module';
import { DropdownMultiselectModule } from '../ui-kit/dropdown-multiselect/dropdown-multiselect.module';
import { LanguagePickerModule } from '../ui-kit/language-picker/language-picker.module';
import { PhoneTextFieldModule } from '../ui-kit/phone-text-field/phone-text-field.module';
import { SelectCountryModule } from '../ui-kit/select-country/select-country.module';
import { SkeletonModule } from '../ui-kit/skeleton/skeleton.module';
import { SpinnerModule } from '../ui-kit/spinner/spinner.module';
import { TimezoneInputModule } from '../ui-kit/timezone-input/timezone-input.module';
import { ToggleModule } from '../ui-kit/toggle/toggle.module';
import { AvatarComponent } from './avatar/avatar.component';
import { DatepickerTextsService } from './datepicker-texts/datepicker-texts.service';
import { SHARED_PIPES, SHARED_PROVIDERS } from './shared-providers';
import { CallButtonComponent } from './call-button/call-button.component';
import { CallDirectionIconComponent } from './call-direction-icon/call-direction-icon.component';
import { ClickOutsideDirective } from './click-outside/click-outside.directive';
import { ClipboardBoxComponent } from './clipboard-box/clipboard-box.component';
import { ConfirmationComponent } from './confirmation/confirmation.component';
import { FavoriteIconComponent } from './favorite-icon/favorite-icon.component';
import { PageNotFoundComponent } from './page-not-found/page-not-found.component';
import { PaginationComponent } from './pagination/pagination.component';
import { AddContactQuickComponent } from '../contacts-core/add-contact-quick/add-contact-quick.component';
import { AddEditContactFormComponent } from '../contacts-core/add-edit-contact-form/add-edit-contact-form.component';
import { AddEditContactModalComponent } from '../contacts-core/add-edit-contact-modal/add-edit-contact-modal.component';
import { AddToExistingContactModalComponent } from '../contacts-core/add-to-existing-contact-modal/add-to-existing-contact-modal.component';
import { ContactDetailsModalComponent } from '../contacts-core/contact-details-modal/contact-details-modal.component';
import { ContactSearchComponent } from '../contacts-core/contact-search/contact-search.component';
import { DialerButtonComponent } from '../telephony/dialer/dialer-button.component';
import { DialerComponent } from '../telephony/dialer/dialer.component';
import { OutboundDidSelectComponent } from '../telephony/outbound-did-select/outbound-did-select.component';
import { ReconnectionModalComponent } from '../telephony/reconnection-modal/reconnection-modal.component';
import { SpyCallButtonComponent } from '../telephony/spy-call-button/spy-call-button.component';
import { StartCallModalComponent } from '../telephony/start-call-modal/start-call-modal.component';

/** Contacts core: the contact dialogs, the contact form and the contact search. */
const CONTACTS_CORE_DECLARATIONS = [
  ContactDetailsModalComponent,
  AddEditContactModalComponent,
  AddContactQuickComponent,
  AddToExistingContactModalComponent,
  AddEditContactFormComponent,
  ContactSearchComponent,
];

/** Telephony's widgets that the lists, modals and call screens of several areas use. */
const TELEPHONY_DECLARATIONS = [
  DialerComponent,
  DialerButtonComponent,
  StartCallModalComponent,
  OutboundDidSelectComponent,
  SpyCallButtonComponent,
  ReconnectionModalComponent,
];

/** Widgets of this folder. Areas that add their shared components (contacts core, telephony...) add them beside. */
const SHARED_DECLARATIONS = [
  AvatarComponent,
  CallButtonComponent,
  CallDirectionIconComponent,
  FavoriteIconComponent,
  ClipboardBoxComponent,
  ConfirmationComponent,
  PageNotFoundComponent,
  PaginationComponent,
  ClickOutsideDirective,
  ...SHARED_PIPES,
  ...CONTACTS_CORE_DECLARATIONS,
  ...TELEPHONY_DECLARATIONS,
];

/** Kit controls the shared widgets and their users draw. */
const KIT_MODULES = [
  PhoneTextFieldModule,
  SelectCountryModule,
  DropdownMultiselectModule,
  ToggleModule,
  TimezoneInputModule,
  AudioPlayerModule,
  LanguagePickerModule,
];

/** Modules every importer receives as well. */
const PASSED_ON_MODULES = [
  InAppNotificationModule,
  TranslatePipe,
  FormsModule,
  ReactiveFormsModule,
  SpinnerModule,
  SkeletonModule,
  NgbModalModule,
  NgbTooltipModule,
  NgbDropdownModule,
  NgbDatepickerModule,
  NgbTimepickerModule,
  NgbCollapseModule,
  NgbPopoverModule,
  NgbNavModule,
];

/** What more than one area of the page uses: widgets, pipes, the kit and the control packages. */
@NgModule({
  declarations: SHARED_DECLARATIONS,
  imports: [CommonModule, ...KIT_MODULES, ...PASSED_ON_MODULES],
  exports: [...SHARED_DECLARATIONS, ...PASSED_ON_MODULES],
  providers: [...SHARED_PROVIDERS, { provide: NgbDatepickerI18n, useClass: DatepickerTextsService }],
})
export class SharedModule {}
