/*
 * Checks which files the import queue takes, which it refuses and with what reason. The table adds
 * one file to a queue that already holds one, so a refusal shows as the old file staying; the last
 * test adds several at once.
 */
import { MAX_CONTACT_FILE_BYTES, queueAfterAddingAll } from './contact-file-queue';

/**
 * Builds a one-byte file and overrides its reported size, so the limit can be tested without
 * allocating 30 MiB.
 */
function file(name: string, size = 10): File {
  const result = new File(['x'], name);
  Object.defineProperty(result, 'size', { value: size });
  return result;
}

describe('the import file queue', () => {
  // The limit itself is still accepted: 31,457,280 bytes pass and 31,457,281 are refused. The
  // extension may stand anywhere in the name, and CSV depends on the flag in the third column.
  it.each([
    [
      'contacts.vcf at the size limit',
      file('contacts.vcf', MAX_CONTACT_FILE_BYTES),
      true,
      'contacts.vcf',
      null,
    ],
    ['contacts.vcf one byte over', file('contacts.vcf', MAX_CONTACT_FILE_BYTES + 1), true, 'old.vcf', 'size'],
    ['a name in capitals', file('CONTACTS.VCF'), false, 'CONTACTS.VCF', null],
    ['a name in mixed case', file('Team.Vcard'), false, 'Team.Vcard', null],
    ['a .vcf anywhere in the name', file('contacts.vcf.txt'), false, 'contacts.vcf.txt', null],
    ['a CSV file where shared contacts can be chosen', file('List.CSV'), true, 'List.CSV', null],
    ['a CSV file where they cannot', file('list.csv'), false, 'old.vcf', 'csv-shared-only'],
    ['a picture', file('photo.png'), true, 'old.vcf', 'type'],
  ])('%s', (_name, added, csvAllowed, queued, reason) => {
    const result = queueAfterAddingAll([file('old.vcf')], [added], csvAllowed);
    expect(result.queue.map((f) => f.name)).toEqual([queued]);
    expect(result.refused).toEqual(reason ? [{ name: added.name, reason }] : []);
  });

  it('lets the last file taken decide, and reports each refused one', () => {
    const dropped = queueAfterAddingAll(
      [],
      [file('a.vcf'), file('b.txt'), file('c.vcf'), file('d.pdf')],
      true,
    );
    // a.vcf fills the empty queue, b.txt is refused, c.vcf replaces a.vcf, and d.pdf is refused
    // without disturbing c.vcf.
    expect(dropped.queue.map((f) => f.name)).toEqual(['c.vcf']);
    expect(dropped.refused.map((r) => r.name)).toEqual(['b.txt', 'd.pdf']);
  });
});
