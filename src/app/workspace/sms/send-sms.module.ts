/*
 * Serves the SMS page at the empty child path, so the parent route that loads this module decides
 * its URL. The routing module is imported into the feature module, which declares the page's
 * component.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../shared/shared.module';
import { PhoneTextFieldModule } from '../../ui-kit/phone-text-field/phone-text-field.module';
import { SendSmsComponent } from './send-sms.component';

@NgModule({
  imports: [RouterModule.forChild([{ path: '', component: SendSmsComponent }])],
  exports: [RouterModule],
})
export class SendSmsRoutingModule {}

/** The SMS page of the home shell. */
@NgModule({
  declarations: [SendSmsComponent],
  imports: [CommonModule, SendSmsRoutingModule, SharedModule, PhoneTextFieldModule],
})
export class SendSmsModule {}
