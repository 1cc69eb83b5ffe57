import { issueTokens } from '../auth';

/** The two credential headers of a signed-in page, for `inject` calls of the specs. */
export function authHeaders(username: string, ttlSeconds?: number) {
  const tokens = issueTokens(username, { ttlSeconds });
  return { authorization: `Bearer ${tokens.access_token}`, 'tesmar-jwt-auth': tokens.jwt };
}
