/** Files larger than this are ignored by the picker and the drop zone (30 MiB). */
export const MAX_CONTACT_FILE_BYTES = 31_457_280;

/**
 * The queue after a file is taken: a file over the size limit leaves it as it was; a vCard file
 * (".vcf" or ".vcard" anywhere in its name, as written) replaces it; any other file empties it.
 */
export function queueAfterAdding(queue: readonly File[], file: File): File[] {
  if (file.size > MAX_CONTACT_FILE_BYTES) return [...queue];
  return file.name.includes('.vcf') || file.name.includes('.vcard') ? [file] : [];
}

/** The queue after several files were dropped or picked at once: each decides in turn. */
export function queueAfterAddingAll(queue: readonly File[], files: Iterable<File>): File[] {
  let next = [...queue];
  for (const file of files) next = queueAfterAdding(next, file);
  return next;
}
