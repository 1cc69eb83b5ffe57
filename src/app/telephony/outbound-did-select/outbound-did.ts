import type { Did } from '../../core/account/account.models';

/** One of the numbers calls can go out with. */
export interface OutboundDid {
  id: string | number | null;
  label: string;
  number: string;
  isWhatsappEnabled: boolean;
}

/** The entry shown before the numbers are loaded. */
export const EMPTY_OUTBOUND_DID: OutboundDid = { id: null, label: '', number: '', isWhatsappEnabled: false };

export function toOutboundDid(did: Did | null | undefined): OutboundDid {
  if (!did) return EMPTY_OUTBOUND_DID;
  return {
    id: did.id ?? null,
    label: String(did.label ?? ''),
    number: String(did.number ?? ''),
    isWhatsappEnabled: did.is_whatsapp_enabled === true,
  };
}
