export interface JwtPayload {
  exp?: number;
  username?: string;
  [claim: string]: unknown;
}

/** The payload of a JSON Web Token (its second part, base64url JSON), or nothing when unreadable. */
export function decodeJwtPayload(token: unknown): JwtPayload | null {
  if (typeof token !== 'string') return null;
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const base64 = part
      .replace(/-/g, '+')
      .replace(/_/g, '/')
      .padEnd(Math.ceil(part.length / 4) * 4, '=');
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const payload: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as JwtPayload) : null;
  } catch {
    return null;
  }
}

/** Unexpired only with a numeric `exp` in the future; a token that cannot be decoded counts as expired. */
export function isJwtUnexpired(token: unknown, nowMs = Date.now()): boolean {
  const exp = decodeJwtPayload(token)?.exp;
  return typeof exp === 'number' && Number.isFinite(exp) && nowMs < exp * 1000;
}
