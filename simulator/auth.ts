import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Token issuing and checking of the simulated service. Both tokens are HS256 JSON Web Tokens signed
 * with a secret made at start, so a token from another run, a forged or an expired one gets 401.
 * Routes that need a signed-in user add `requireAuth` in their own plugin (`authenticated(app)`), so
 * the token endpoint and the control API stay outside the check by structure.
 */

export interface TokenClaims {
  username: string;
  exp: number;
  iat: number;
  typ: 'access' | 'company';
  [claim: string]: unknown;
}

export interface TokenResponse {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  jwt: string;
  userName: string;
}

export interface IssueOptions {
  /** Life time in seconds; negative for a token that has already expired. */
  ttlSeconds?: number;
  nowMs?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireAuth` for a request with valid credentials. */
    auth?: { username: string };
  }
}

/** Default token life; SIMULATOR_TOKEN_TTL_S overrides it (tests of expiry use a few seconds). */
export const DEFAULT_TOKEN_TTL_S = Number(process.env['SIMULATOR_TOKEN_TTL_S'] ?? 8 * 3600);

/**
 * The signing secret. SIMULATOR_TOKEN_SECRET (base64url, 32 bytes or more) keeps it across restarts, as
 * a real service keeps its key: `npm start` sets it, so the demo's stored sign-in survives a restart.
 */
function tokenSecret(): Buffer {
  const given = process.env['SIMULATOR_TOKEN_SECRET'];
  if (!given) return randomBytes(32);
  const secret = Buffer.from(given, 'base64url');
  if (secret.length < 32) throw new Error('SIMULATOR_TOKEN_SECRET must hold at least 32 bytes (base64url)');
  return secret;
}

const secret = tokenSecret();

function base64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function sign(input: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function signJwt(claims: Record<string, unknown>): string {
  const head = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = base64url(JSON.stringify(claims));
  return `${head}.${body}.${sign(`${head}.${body}`)}`;
}

/** The claims of a token signed here and not expired, else null. */
export function verifyJwt(token: string | undefined, nowMs = Date.now()): TokenClaims | null {
  if (!token) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`));
  const given = Buffer.from(parts[2]);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8')) as TokenClaims;
    if (typeof claims.exp !== 'number' || nowMs >= claims.exp * 1000) return null;
    if (typeof claims.username !== 'string') return null;
    return claims;
  } catch {
    return null;
  }
}

export function issueTokens(username: string, options: IssueOptions = {}): TokenResponse {
  const ttl = options.ttlSeconds ?? DEFAULT_TOKEN_TTL_S;
  const iat = Math.floor((options.nowMs ?? Date.now()) / 1000);
  const exp = iat + ttl;
  return {
    access_token: signJwt({ username, iat, exp, typ: 'access' }),
    token_type: 'bearer',
    expires_in: ttl,
    jwt: signJwt({ username, iat, exp, typ: 'company' }),
    userName: username,
  };
}

function unauthorized(reply: FastifyReply, message: string): FastifyReply {
  return reply.status(401).send({ statusCode: 401, error: 'Unauthorized', message });
}

/**
 * The check of an authorised request: "Authorization: Bearer <access token>" and "Tesmar-Jwt-Auth"
 * with the company JWT, both valid and of the same user. Use as an onRequest or preHandler hook.
 */
export async function requireAuth(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  const header = request.headers['authorization'];
  const bearer =
    typeof header === 'string' && /^Bearer\s+/i.test(header) ? header.replace(/^Bearer\s+/i, '') : '';
  const jwtHeader = request.headers['tesmar-jwt-auth'];
  const access = verifyJwt(bearer);
  const company = verifyJwt(typeof jwtHeader === 'string' ? jwtHeader : undefined);
  if (!access || access.typ !== 'access')
    return unauthorized(reply, 'Missing, invalid or expired access token');
  if (!company || company.typ !== 'company' || company.username !== access.username) {
    return unauthorized(reply, 'Missing, invalid or expired company token');
  }
  request.auth = { username: access.username };
}

/** Puts the check in front of every route of the calling plugin (and only that plugin). */
export function authenticated(app: FastifyInstance): void {
  app.addHook('onRequest', requireAuth);
}
