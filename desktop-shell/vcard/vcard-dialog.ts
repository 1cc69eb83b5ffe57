// "parse vCard": lets the user pick a .vcf file on the asking window and returns its raw text with CRLF line ends.
import * as fs from 'node:fs';
import type { DesktopRuntime, RuntimeWindow } from '../runtime/runtime';

export const VCARD_FILTER = { name: 'Vcard', extensions: ['vcf'] };

/** Shows the single-file dialog on `window`; completes with the chosen paths, empty when cancelled. */
export async function askFiles(
  runtime: Pick<DesktopRuntime, 'dialog'>,
  window: RuntimeWindow | null,
): Promise<string[]> {
  const result = await runtime.dialog.showOpenDialog(window, {
    properties: ['openFile'],
    filters: [VCARD_FILTER],
  });
  return result.canceled ? [] : result.filePaths;
}

/** A file's text as UTF-8 (a leading byte-order mark dropped); nothing without a path. */
export async function getFileContent(filePath: string | undefined): Promise<string | undefined> {
  if (!filePath) return undefined;
  const text = await fs.promises.readFile(filePath, 'utf8');
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}

/** Every line feed, with or without a carriage return before it, becomes CRLF. */
export function toCrlf(text: string): string {
  return text.replace(/\r?\n/g, '\r\n');
}

/**
 * The chosen files' texts joined, with CRLF line ends; the dialog is shown when no paths are given. A cancelled
 * dialog gives "". A file that cannot be read fails the call, so the page receives the error.
 */
export async function parseVCard(
  runtime: Pick<DesktopRuntime, 'dialog'>,
  window: RuntimeWindow | null,
  filepath?: string[],
): Promise<string> {
  const paths = filepath && filepath.length > 0 ? filepath : await askFiles(runtime, window);
  let text = '';
  for (const file of paths) text += (await getFileContent(file)) ?? '';
  return toCrlf(text);
}
