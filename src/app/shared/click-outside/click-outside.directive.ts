import { Directive } from '@angular/core';
import { KitClickOutsideDirective } from '../../ui-kit/click-outside/kit-click-outside.directive';

/**
 * Reports document clicks that land outside the host. It only reports: cancelling the click
 * would break every check box, link and button of the page while the host is shown. The kit's
 * directive does exactly that, so this one is it under the shared module's name.
 */
@Directive({ selector: '[clickOutside]', standalone: false })
export class ClickOutsideDirective extends KitClickOutsideDirective {}
