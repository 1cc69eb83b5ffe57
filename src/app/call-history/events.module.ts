import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule, type Routes } from '@angular/router';
import { SharedModule } from '../shared/shared.module';
import { SkeletonModule } from '../ui-kit/skeleton/skeleton.module';
import { SpinnerModule } from '../ui-kit/spinner/spinner.module';
import { DropdownMultiselectModule } from '../ui-kit/dropdown-multiselect/dropdown-multiselect.module';
import { companyCallHistoryGuard } from './area/company-call-history.guard';
import { EventsFeatureMenuComponent, EventsMainComponent } from './area/events-main.component';
import {
  EventsFaxFailedComponent,
  EventsFaxInboxComponent,
  EventsFaxSentComponent,
  EventsVoicemailComponent,
} from './area/events-placeholders.component';
import { CompanyCallHistoryModule } from './company/company-call-history.module';
import { CompanyCallHistoryComponent } from './company/page/company-call-history.component';
import { CallHistoryTableComponent } from './personal/call-history-table.component';
import { EventsAllCallsComponent } from './personal/events-all-calls.component';
import { EventsMissedCallsComponent } from './personal/events-missed-calls.component';

export const EVENTS_ROUTES: Routes = [
  {
    path: '',
    component: EventsMainComponent,
    children: [
      { path: '', pathMatch: 'full', redirectTo: 'all' },
      { path: 'all', component: EventsAllCallsComponent },
      { path: 'missed', component: EventsMissedCallsComponent },
      { path: 'voicemail', component: EventsVoicemailComponent },
      { path: 'fax-inbox', component: EventsFaxInboxComponent },
      { path: 'fax-sent', component: EventsFaxSentComponent },
      { path: 'fax-failed', component: EventsFaxFailedComponent },
      {
        path: 'company-call-history',
        component: CompanyCallHistoryComponent,
        canActivate: [companyCallHistoryGuard],
      },
      { path: '**', children: [] },
    ],
  },
];

/** The events area: the user's own calls and the company call history. */
@NgModule({
  declarations: [
    EventsMainComponent,
    EventsFeatureMenuComponent,
    EventsVoicemailComponent,
    EventsFaxInboxComponent,
    EventsFaxSentComponent,
    EventsFaxFailedComponent,
    CompanyCallHistoryComponent,
    CallHistoryTableComponent,
    EventsAllCallsComponent,
    EventsMissedCallsComponent,
  ],
  imports: [
    CommonModule,
    RouterModule.forChild(EVENTS_ROUTES),
    SharedModule,
    SkeletonModule,
    SpinnerModule,
    DropdownMultiselectModule,
    CompanyCallHistoryModule,
    ScrollingModule,
  ],
})
export class EventsModule {}
