import { NgModule } from '@angular/core';
import { AudioPlayerModule } from './audio-player/audio-player.module';
import { DropdownMultiselectModule } from './dropdown-multiselect/dropdown-multiselect.module';
import { LanguagePickerModule } from './language-picker/language-picker.module';
import { PhoneTextFieldModule } from './phone-text-field/phone-text-field.module';
import { SelectCountryModule } from './select-country/select-country.module';
import { SkeletonModule } from './skeleton/skeleton.module';
import { SpinnerModule } from './spinner/spinner.module';
import { TimezoneInputModule } from './timezone-input/timezone-input.module';
import { ToggleModule } from './toggle/toggle.module';

const KIT_MODULES = [
  LanguagePickerModule,
  PhoneTextFieldModule,
  ToggleModule,
  TimezoneInputModule,
  SelectCountryModule,
  DropdownMultiselectModule,
  AudioPlayerModule,
  SkeletonModule,
  SpinnerModule,
];

/**
 * The whole kit at once. The coverage service is left out: it needs its configuration
 * through `CoverageModule.forRoot`, and no page uses it yet. The kit's click-outside
 * directive stays inside its controls, so it never doubles the shared module's one.
 */
@NgModule({ imports: KIT_MODULES, exports: KIT_MODULES })
export class UiKitModule {}
