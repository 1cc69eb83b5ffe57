/*
 * Provides four components without inputs, state or logic, each showing one fixed sentence that
 * does not go through the translation tables. Being non-standalone, each has to be declared in an
 * NgModule before a route or a template can use it.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-events-voicemail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>events voicemail works!</p>',
})
export class EventsVoicemailComponent {}

@Component({
  selector: 'app-events-fax-inbox',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>events fax inbox works!</p>',
})
export class EventsFaxInboxComponent {}

@Component({
  selector: 'app-events-fax-sent',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>events fax sent works!</p>',
})
export class EventsFaxSentComponent {}

@Component({
  selector: 'app-events-fax-failed',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<p>events fax failed works!</p>',
})
export class EventsFaxFailedComponent {}
