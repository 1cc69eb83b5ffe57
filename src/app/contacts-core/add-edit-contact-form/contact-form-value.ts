import type { EmailEntry, NumberEntry } from '../addressbook-record';

/** The value of the contact form, one control per field. */
export interface ContactFormValue {
  firstName: string | null;
  lastName: string | null;
  numbers: NumberEntry[];
  emails: EmailEntry[];
  street: string | null;
  postal_code: string | null;
  province: string | null;
  city: string | null;
  job_title: string | null;
  website: string | null;
  company_name: string | null;
  country: string | null;
  address_line: string | null;
  /** The address's identifier in the shared address book; no input shows it. */
  id: string | number | null;
}

export interface ContactFormSubmission {
  formValue: ContactFormValue;
  /** A new contact goes among the shared contacts. */
  saveOnRemote: boolean;
}
