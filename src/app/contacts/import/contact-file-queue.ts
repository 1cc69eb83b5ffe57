/** Files larger than this are refused by the picker and the drop zone (30 MiB). */
export const MAX_CONTACT_FILE_BYTES = 31_457_280;

/** Why a file was not taken: too large, not a contacts file, or a CSV where only vCards can go. */
export type FileRefusal = 'size' | 'type' | 'csv-shared-only';

export interface RefusedFile {
  name: string;
  reason: FileRefusal;
}

export interface QueueAfterAdding {
  queue: File[];
  refused: RefusedFile[];
}

// Names are compared in any case: exports are often called "CONTACTS.VCF" or "Team.Vcf".
const isVCardName = (name: string) => /\.(vcf|vcard)/i.test(name);
export const isCsvName = (name: string) => /\.csv/i.test(name);

/**
 * The queue after files were picked or dropped at once. It keeps at most one file: each contacts
 * file taken replaces the one before, so the last of them decides. A file that is refused leaves the
 * queue as it was and is reported with its reason. CSV files are read by the service only, so they
 * are taken only where the shared address book can be chosen (`csvAllowed`).
 */
export function queueAfterAddingAll(
  queue: readonly File[],
  files: Iterable<File>,
  csvAllowed: boolean,
): QueueAfterAdding {
  let next = [...queue];
  const refused: RefusedFile[] = [];
  for (const file of files) {
    const reason: FileRefusal | null =
      file.size > MAX_CONTACT_FILE_BYTES
        ? 'size'
        : isVCardName(file.name)
          ? null
          : !isCsvName(file.name)
            ? 'type'
            : csvAllowed
              ? null
              : 'csv-shared-only';
    if (reason) refused.push({ name: file.name, reason });
    else next = [file];
  }
  return { queue: next, refused };
}
