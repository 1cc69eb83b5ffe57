import { MAX_CONTACT_FILE_BYTES, queueAfterAdding, queueAfterAddingAll } from './contact-file-queue';

function file(name: string, size = 10): File {
  const result = new File(['x'], name);
  Object.defineProperty(result, 'size', { value: size });
  return result;
}

describe('the import file queue', () => {
  it.each([
    ['contacts.vcf at the size limit', file('contacts.vcf', MAX_CONTACT_FILE_BYTES), ['contacts.vcf']],
    ['contacts.vcf one byte over', file('contacts.vcf', MAX_CONTACT_FILE_BYTES + 1), ['old.vcf']],
    ['a name in capitals', file('contacts.VCF'), []],
    ['a .vcf anywhere in the name', file('contacts.vcf.txt'), ['contacts.vcf.txt']],
    ['a .vcard file', file('team.vcard'), ['team.vcard']],
    ['a picture', file('photo.png'), []],
  ])('%s', (_name, added, queued) => {
    expect(queueAfterAdding([file('old.vcf')], added).map((f) => f.name)).toEqual(queued);
  });

  it('lets the last of several files decide', () => {
    expect(queueAfterAddingAll([], [file('a.vcf'), file('b.txt')])).toEqual([]);
    expect(queueAfterAddingAll([], [file('b.txt'), file('a.vcf')]).map((f) => f.name)).toEqual(['a.vcf']);
  });
});
