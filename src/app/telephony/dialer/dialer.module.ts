import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { SharedModule } from '../../shared/shared.module';
import { DialerMainComponent } from './dialer-main.component';

/** The bare keypad page; the keypad widgets themselves come from the shared module. */
@NgModule({
  declarations: [DialerMainComponent],
  imports: [SharedModule, RouterModule.forChild([{ path: '', component: DialerMainComponent }])],
})
export class DialerModule {}
