import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';
import { CompanyCallHistoryModule } from '../../call-history/company/company-call-history.module';
import { ContactsSharedModule } from '../../contacts/shared/contacts-shared.module';
import { AuthGuard } from '../../core/account/auth.guard';
import { SharedModule } from '../../shared/shared.module';
import { DashboardComponent } from './dashboard.component';
import { FavoritesWidgetComponent } from './favorites-widget/favorites-widget.component';
import { LatestCallWidgetComponent } from './latest-call-widget/latest-call-widget.component';
import { LatestCompanyCallWidgetComponent } from './latest-company-call-widget/latest-company-call-widget.component';
import { MakeACallWidgetComponent } from './make-a-call-widget/make-a-call-widget.component';

/** The dashboard page and its widgets, loaded with the home area's "dashboard" route. */
@NgModule({
  declarations: [
    DashboardComponent,
    MakeACallWidgetComponent,
    FavoritesWidgetComponent,
    LatestCallWidgetComponent,
    LatestCompanyCallWidgetComponent,
  ],
  imports: [
    CommonModule,
    RouterModule.forChild([{ path: '', component: DashboardComponent, canActivate: [AuthGuard] }]),
    SharedModule,
    ContactsSharedModule,
    CompanyCallHistoryModule,
    ScrollingModule,
  ],
})
export class DashboardModule {}
