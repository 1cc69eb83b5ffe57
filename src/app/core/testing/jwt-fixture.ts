/** A JWT-shaped token whose payload carries the given claims (unsigned; the page never checks signatures). */
export function makeJwt(claims: Record<string, unknown>): string {
  const encode = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode(claims)}.c2ln`;
}

export function jwtExpiringIn(seconds: number, username = 'demo@parlino.test'): string {
  return makeJwt({ username, exp: Math.floor(Date.now() / 1000) + seconds });
}
