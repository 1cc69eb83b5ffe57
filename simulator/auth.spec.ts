/*
 * Checks that a token outlives its process only if the next one has the same secret. The auth
 * module reads its secret while loading, so each freshAuth call loads it anew, as a restart would.
 */
import { randomBytes } from 'node:crypto';

type Auth = typeof import('./auth');

/** The module as a new simulator process loads it, with this environment. */
async function freshAuth(secret: string | undefined): Promise<Auth> {
  // Without this reset the import below would return the cached module with its earlier secret.
  vi.resetModules();
  if (secret === undefined) vi.stubEnv('SIMULATOR_TOKEN_SECRET', '');
  else vi.stubEnv('SIMULATOR_TOKEN_SECRET', secret);
  return import('./auth');
}

describe('token signing secret', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('keeps the tokens of an earlier run valid when the secret is given, and only then', async () => {
    const secret = randomBytes(32).toString('base64url');
    const tokens = (await freshAuth(secret)).issueTokens('demo@parlino.test');
    expect((await freshAuth(secret)).verifyJwt(tokens.jwt)?.username).toBe('demo@parlino.test');
    expect((await freshAuth(undefined)).verifyJwt(tokens.jwt)).toBeNull();
    expect((await freshAuth(randomBytes(32).toString('base64url'))).verifyJwt(tokens.jwt)).toBeNull();
  });

  it('refuses a secret too short to sign with', async () => {
    // The length check runs while the module loads, so the import itself rejects and no function
    // has to be called.
    await expect(freshAuth(randomBytes(8).toString('base64url'))).rejects.toThrow(/at least 32 bytes/);
  });
});
