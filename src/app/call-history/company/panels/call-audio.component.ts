/*
 * Provides the recording and voicemail panels of a call: a notice, an audio player and a download
 * button. Both components use the same template, styles and abstract base, and differ in the
 * notice key and in the field of the call from which the audio address is read. The address
 * reaches the player through `url`, and the button hands that same value to openLink.
 */
import { ChangeDetectionStrategy, Component, Directive, Input, inject } from '@angular/core';
import { UtilsService } from '../../../core/utils/utils.service';
import { openWebLink } from '../../history-links';
import type { CompanyCallLogItem } from '../company-call-history.models';

/**
 * Relies on noticeKey, url and openLink, so a component that uses this template must get them from
 * the base class or define them. The row is drawn even when url is null.
 */
const AUDIO_TEMPLATE = `<div class="call-audio">
  <div class="prl-inline-message prl-inline-message_light-grey call-audio__notice">
    <span class="icon-small-info" aria-hidden="true"></span>
    <span>{{ noticeKey | translate }}</span>
  </div>
  <div class="call-audio__row">
    <prl-audio-player class="call-audio__player" [fileUrl]="url" />
    <button
      type="button"
      class="prl-btn prl-btn__secondary prl-btn-square call-audio__download"
      [attr.aria-label]="'events.company-call-history.aria.download' | translate"
      (click)="openLink(url)"
    >
      <span class="icon-small-download-audio" aria-hidden="true"></span>
    </button>
  </div>
</div>`;

/**
 * min-width: 0 lets the player shrink below its content width; a flex item otherwise refuses to,
 * and could push the download button out of the row.
 */
const AUDIO_STYLES = `
  .call-audio {
    display: flex;
    flex-direction: column;
    gap: 12px;
  }
  .call-audio__row {
    display: flex;
    align-items: center;
    gap: 12px;
  }
  .call-audio__player {
    flex: 1 1 auto;
    min-width: 0;
  }
`;

/** The shared part of the two players: the notice, the kit's player on the file and the download. */
@Directive()
abstract class CallAudioPanel {
  @Input() callItem: CompanyCallLogItem | null | undefined;
  abstract readonly noticeKey: string;
  /**
   * A getter, so the address is read from the current callItem on each check and follows a changed
   * input without extra code.
   */
  abstract get url(): string | null;

  private readonly utils = inject(UtilsService);

  /** The address opens in the system's browser, and only as a web address. */
  openLink(url: string | null | undefined): void {
    openWebLink(this.utils, url);
  }
}

@Component({
  selector: 'call-recording',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: AUDIO_TEMPLATE,
  styles: AUDIO_STYLES,
})
export class CallRecordingComponent extends CallAudioPanel {
  readonly noticeKey = 'events.company-call-history.detail.call-recording.disclaimer';
  /**
   * A missing call or a call without a recording both give null, so the template never sees
   * undefined.
   */
  get url(): string | null {
    return this.callItem?.recordingUrl ?? null;
  }
}

@Component({
  selector: 'voicemail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: AUDIO_TEMPLATE,
  styles: AUDIO_STYLES,
})
export class VoicemailComponent extends CallAudioPanel {
  readonly noticeKey = 'events.company-call-history.detail.voicemail.disclaimer';
  /**
   * Same rule as for the recording, but read from voicemailUrl, so a call that has both addresses
   * shows each in its own panel.
   */
  get url(): string | null {
    return this.callItem?.voicemailUrl ?? null;
  }
}
