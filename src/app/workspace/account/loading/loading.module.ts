import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { LoadingComponent } from './loading.component';

/** The loading page, a chunk of its own: it starts the account's services, which the login page does without. */
@NgModule({
  declarations: [LoadingComponent],
  imports: [CommonModule, TranslatePipe, RouterModule.forChild([{ path: '', component: LoadingComponent }])],
})
export class LoadingModule {}
