import { readFileSync, statSync, type Stats } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { newCspNonce, withCspNonce } from '../bridge/content-security-policy';
import type { PageSecurityPolicy } from './runtime';

export type PageFile = { file: string; stat: Stats } | { status: 400 | 403 | 404; reason: string };

/**
 * The file of the built renderer that an address path names, as both runtimes serve it: never
 * outside the folder; a folder gives its index.html; an address without a file extension is the
 * page itself, since the renderer routes by path.
 */
export function resolvePageFile(rendererDir: string, pathname: string): PageFile {
  const root = resolve(rendererDir);
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, reason: `malformed path ${pathname}` };
  }
  // The file system calls throw on a null character; refused here, so no address can fault the server.
  if (decoded.includes('\0')) return { status: 400, reason: `path with a null character ${pathname}` };
  let file = resolve(root, `.${normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + sep)) {
    return { status: 403, reason: `path outside the page folder ${pathname}` };
  }
  let stat = statSync(file, { throwIfNoEntry: false });
  if (stat?.isDirectory()) {
    file = join(file, 'index.html');
    stat = statSync(file, { throwIfNoEntry: false });
  }
  if (!stat && extname(file) === '') {
    file = join(root, 'index.html');
    stat = statSync(file, { throwIfNoEntry: false });
  }
  if (!stat?.isFile()) return { status: 404, reason: `no file for ${pathname}` };
  return { file, stat };
}

/**
 * The page itself (the renderer's index.html) with a fresh nonce written in, and the policy that
 * goes with it; null for any other file, or when no policy is set.
 */
export function securedPage(
  rendererDir: string,
  file: string,
  policy: PageSecurityPolicy | null,
): { body: Buffer; policy: string } | null {
  if (!policy || file !== join(resolve(rendererDir), 'index.html')) return null;
  const nonce = newCspNonce();
  return { body: Buffer.from(withCspNonce(readFileSync(file, 'utf8'), nonce)), policy: policy(nonce) };
}
