/*
 * Passes the host's values to the template and hands a pick or a retry back as outputs. The class
 * keeps no state of its own, so a picked number becomes the current one only when the host changes
 * `currentDid`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { EMPTY_OUTBOUND_DID, type OutboundDid } from './outbound-did';

/** Shows the number calls go out with and offers the others; its host loads and changes them. */
@Component({
  selector: 'outbound-did-select',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './outbound-did-select.component.html',
  styleUrl: './outbound-did-select.component.scss',
})
export class OutboundDidSelectComponent {
  readonly currentDid = input<OutboundDid>(EMPTY_OUTBOUND_DID);
  readonly dids = input<readonly OutboundDid[]>([]);
  readonly loading = input(false);
  readonly loadFailed = input(false);
  readonly callFromLabel = input('');
  readonly menuMinWidth = input('auto');

  readonly didSelected = output<OutboundDid>();
  readonly retry = output<void>();

  /**
   * Label `Sales` with number `200` gives `Sales: 200`.
   */
  describe(did: OutboundDid): string {
    return `${did.label}: ${did.number}`;
  }
}
