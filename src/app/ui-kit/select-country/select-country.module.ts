/*
 * Packages the country selector together with the dropdown and skeleton modules its template draws
 * on, and exports just the selector to importing modules.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { NgbDropdownModule } from '@ng-bootstrap/ng-bootstrap';
import { SkeletonModule } from '../skeleton/skeleton.module';
import { SelectCountryComponent } from './select-country.component';

@NgModule({
  declarations: [SelectCountryComponent],
  imports: [CommonModule, SkeletonModule, NgbDropdownModule],
  exports: [SelectCountryComponent],
})
export class SelectCountryModule {}
