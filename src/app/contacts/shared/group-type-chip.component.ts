import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { GroupType } from '../../contacts-core/contact.enums';

const TEXT_COLOUR: Record<string, string> = {
  [GroupType.GROUP]: 'prl-chip_bright-crimson-text',
  [GroupType.CASCADE]: 'prl-chip_royal-blue-text',
  [GroupType.QUEUE]: 'prl-chip_purple-text',
};

/** The kind of an internal group in a chip, coloured by kind. */
@Component({
  selector: 'group-type-chip',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (groupType()) {
    <span class="prl-chip group-type-chip" [ngClass]="colour()">{{ label() }}</span>
  }`,
  styles: `
    @use 'contact-list';
    @include contact-list.chips;
  `,
})
export class GroupTypeChipComponent {
  readonly groupType = input<string | null | undefined>(undefined);
  readonly label = computed(() => String(this.groupType() ?? '').toLowerCase());
  readonly colour = computed(() => TEXT_COLOUR[String(this.groupType() ?? '')] ?? '');
}
