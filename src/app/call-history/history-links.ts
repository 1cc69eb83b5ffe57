import type { UtilsService } from '../core/utils/utils.service';

/**
 * Links from the call history (CRM pages, recordings, voicemail) leave only as web addresses;
 * an empty or other link does nothing, so nothing from a call record can run or open a local file.
 */
export function openWebLink(utils: UtilsService, link: unknown): boolean {
  if (typeof link !== 'string' || link.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  utils.openExternalLink(url.href);
  return true;
}

/** A telephone link goes through the shell's link opener as "tel:" and the number, never as a page navigation. */
export function openTelLink(utils: UtilsService, number: unknown): boolean {
  if (typeof number !== 'string' || number.trim() === '') return false;
  utils.openExternalLink(`tel:${encodeURIComponent(number.trim()).replace(/%2B/g, '+')}`);
  return true;
}
