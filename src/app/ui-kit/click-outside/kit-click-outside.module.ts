import { NgModule } from '@angular/core';
import { KitClickOutsideDirective } from './kit-click-outside.directive';

/** Lets several kit modules share the one directive class. */
@NgModule({ declarations: [KitClickOutsideDirective], exports: [KitClickOutsideDirective] })
export class KitClickOutsideModule {}
