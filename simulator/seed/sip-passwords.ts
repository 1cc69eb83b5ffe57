import { createHmac, randomBytes } from 'node:crypto';

// A new key at every start of the simulator, unless SIMULATOR_SIP_SECRET fixes one: SIP passwords
// are never built in, and stay the same across resets of the seeded data within one run.
const key = process.env['SIMULATOR_SIP_SECRET'] || randomBytes(32).toString('hex');

/** The SIP password of a device, derived from its user name and this run's key. */
export function sipPassword(username: string): string {
  return createHmac('sha256', key).update(username).digest('base64url').slice(0, 20);
}
