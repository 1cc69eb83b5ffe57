import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createFakeRuntime, type FakeRuntime } from '../runtime/fake/fake-runtime';
import { parseVCard, toCrlf } from './vcard-dialog';

let folder: string;
let runtime: FakeRuntime;

function file(name: string, text: string): string {
  const filePath = path.join(folder, name);
  fs.writeFileSync(filePath, text);
  return filePath;
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'prl-vcard-'));
  runtime = createFakeRuntime();
  runtime.fireReady();
});

afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

describe('vCard file dialog', () => {
  it.each([
    ['LF', 'BEGIN:VCARD\nFN:Ann\nEND:VCARD\n'],
    ['CRLF', 'BEGIN:VCARD\r\nFN:Ann\r\nEND:VCARD\r\n'],
    ['mixed', 'BEGIN:VCARD\r\nFN:Ann\nEND:VCARD\n'],
  ])('returns a file with %s line ends with CRLF throughout', (_case, text) => {
    expect(toCrlf(text)).toBe('BEGIN:VCARD\r\nFN:Ann\r\nEND:VCARD\r\n');
  });

  it('shows a single-file dialog on the asking window, offering only .vcf, and returns the text', async () => {
    const window = runtime.windows.create();
    const chosen = file('ann.vcf', '\uFEFFBEGIN:VCARD\nFN:Änne Müller\nEND:VCARD\n');
    runtime.dialogAnswers.push({ canceled: false, filePaths: [chosen] });
    expect(await parseVCard(runtime, window)).toBe('BEGIN:VCARD\r\nFN:Änne Müller\r\nEND:VCARD\r\n');
    expect(runtime.dialogsShown).toEqual([
      {
        windowId: window.id,
        options: { properties: ['openFile'], filters: [{ name: 'Vcard', extensions: ['vcf'] }] },
      },
    ]);
  });

  it('joins several given files without a separator, and shows no dialog then', async () => {
    const a = file('a.vcf', 'BEGIN:VCARD\nEND:VCARD\n');
    const b = file('b.vcf', 'BEGIN:VCARD\r\nEND:VCARD\r\n');
    expect(await parseVCard(runtime, null, [a, b])).toBe(
      'BEGIN:VCARD\r\nEND:VCARD\r\nBEGIN:VCARD\r\nEND:VCARD\r\n',
    );
    expect(runtime.dialogsShown).toEqual([]);
  });

  it('returns "" when the dialog is cancelled and fails on an unreadable file', async () => {
    expect(await parseVCard(runtime, null)).toBe('');
    runtime.dialogAnswers.push({ canceled: false, filePaths: [path.join(folder, 'gone.vcf')] });
    await expect(parseVCard(runtime, null)).rejects.toThrow(/ENOENT/);
  });
});
