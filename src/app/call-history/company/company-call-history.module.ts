/*
 * Gathers the components of the company call history into one Angular module, so that their
 * templates can use each other and an importing module can use them too. One list feeds both the
 * declarations and the exports, which keeps the two from drifting apart. The imported modules
 * serve the templates in here and are not exported again, so a module that also needs the audio
 * player or the multiselect in its own templates has to import it itself. Services are not
 * provided here; CompanyCallHistoryService registers itself in the root injector.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { NgbAccordionModule } from '@ng-bootstrap/ng-bootstrap';
import { SharedModule } from '../../shared/shared.module';
import { AudioPlayerModule } from '../../ui-kit/audio-player/audio-player.module';
import { DropdownMultiselectModule } from '../../ui-kit/dropdown-multiselect/dropdown-multiselect.module';
import { TimezoneInputModule } from '../../ui-kit/timezone-input/timezone-input.module';
import { CompanyCallHistoryDetailComponent } from './detail/company-call-history-detail.component';
import { CompanyCallHistoryFiltersComponent } from './filters/company-call-history-filters.component';
import { FilterDateTimeRangeComponent } from './filters/controls/filter-date-time-range.component';
import { FilterDateTimeComponent } from './filters/controls/filter-date-time.component';
import { FilterDateComponent } from './filters/controls/filter-date.component';
import { FilterDidComponent } from './filters/controls/filter-did.component';
import { FilterDropdownComponent } from './filters/controls/filter-dropdown.component';
import { FilterIntervalComponent } from './filters/controls/filter-interval.component';
import { FilterTagComponent } from './filters/controls/filter-tag.component';
import { FilterTextComponent } from './filters/controls/filter-text.component';
import { FilterTimeRangeComponent } from './filters/controls/filter-time-range.component';
import { FilterTimeComponent } from './filters/controls/filter-time.component';
import { FilterUsersComponent } from './filters/controls/filter-users.component';
import { FilterModalComponent } from './filters/filter-modal.component';
import { GeneralListComponent } from './general-list/general-list.component';
import { AiListComponent } from './panels/ai-list.component';
import { CallRecordingComponent, VoicemailComponent } from './panels/call-audio.component';
import { SentimentScoreComponent } from './panels/sentiment-score.component';
import { SmsCallDetailsComponent } from './panels/sms-call-details.component';
import { WebhookListComponent } from './panels/webhook-list.component';
import { CompanyCallHistoryTableComponent } from './table/company-call-history-table.component';
import { CompanyCallHistoryGeneralSettingsComponent } from './tags/general-settings.component';
import { TagsManagementComponent } from './tags/tags-management.component';

/**
 * A component added here is both declared and exported, with no second list to update. Each entry
 * has to be a non-standalone component, because Angular refuses standalone ones as declarations,
 * and it may be declared in no other module; another module that wants it imports
 * CompanyCallHistoryModule instead. A component left out is unknown to the templates here, and its
 * selector fails to compile in them.
 */
const DECLARATIONS = [
  CompanyCallHistoryTableComponent,
  CompanyCallHistoryDetailComponent,
  GeneralListComponent,
  SmsCallDetailsComponent,
  CallRecordingComponent,
  VoicemailComponent,
  WebhookListComponent,
  AiListComponent,
  SentimentScoreComponent,
  FilterModalComponent,
  CompanyCallHistoryFiltersComponent,
  FilterTextComponent,
  FilterDropdownComponent,
  FilterIntervalComponent,
  FilterDidComponent,
  FilterUsersComponent,
  FilterTagComponent,
  FilterDateTimeRangeComponent,
  FilterDateTimeComponent,
  FilterDateComponent,
  FilterTimeRangeComponent,
  FilterTimeComponent,
  CompanyCallHistoryGeneralSettingsComponent,
  TagsManagementComponent,
];

/**
 * The company call history's table, detail modal with its panels, filters and tag settings: the
 * events area uses them, and so may the dashboard's list of the latest company calls.
 */
@NgModule({
  declarations: DECLARATIONS,
  imports: [
    CommonModule,
    SharedModule,
    AudioPlayerModule,
    DropdownMultiselectModule,
    TimezoneInputModule,
    NgbAccordionModule,
  ],
  exports: DECLARATIONS,
})
export class CompanyCallHistoryModule {}
