import type { AbstractControl, ValidationErrors } from '@angular/forms';

/** The schemes the desktop shell opens with the system; it refuses any other (javascript:, file:, ftp:...). */
export const OPENABLE_SCHEMES: readonly string[] = ['http', 'https', 'mailto', 'tel'];

/** "C:\", "c:/", "/", "./", "../", "\\server": a script's path, not a URL whose scheme is a drive letter. */
const LOCAL_PATH = /^([a-z]:[\\/]|\/|\.\.?\/|\\\\|")/i;
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Refuses a pop-up link whose scheme the shell would not open, as `{ scheme }`, so the user learns it
 * when saving rather than by a call that opens nothing. Command lines of scripts and empty text pass.
 */
export function openableLinkValidator(control: AbstractControl<string>): ValidationErrors | null {
  const text = (control.value ?? '').trim();
  if (!text || LOCAL_PATH.test(text)) return null;
  const scheme = SCHEME.exec(text)?.[1].toLowerCase();
  return scheme === undefined || OPENABLE_SCHEMES.includes(scheme) ? null : { scheme: `${scheme}:` };
}
