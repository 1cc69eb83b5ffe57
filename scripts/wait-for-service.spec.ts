/*
 * Runs waitForService against real loopback ports. One test opens its server only after the wait
 * has begun, the other leaves the port closed so that the wait has to end by itself. The server
 * variable is shared with afterEach, which closes whatever a test started.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { waitForService } from './wait-for-service.mjs';

/** A free loopback port, left closed. */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
  // The port has to be read while the probe still listens, as address() gives null after closing.
  // The close is awaited so that a later connection meets a closed port.
  const { port } = probe.address() as AddressInfo;
  await new Promise((closed) => probe.close(closed));
  return port;
}

describe('waitForService', () => {
  let server: Server | undefined;
  afterEach(async () => {
    await new Promise((closed) => (server ? server.close(closed) : closed(undefined)));
    server = undefined;
  });

  it('waits for a service that starts listening after it was asked', async () => {
    const port = await freePort();
    let connectionsRefused = 0;
    const waiting = waitForService(`http://127.0.0.1:${port}/`, {
      pollMs: 20,
      gaveUp: () => {
        // The service comes up once a few attempts have met a closed port.
        if (++connectionsRefused === 3) {
          // Strict equality with 3 creates a single server, since later counts skip this block.
          // Its 404 shows that an error status also counts as an answer.
          server = createServer((_request, response) => response.writeHead(404).end());
          server.listen(port, '127.0.0.1');
        }
        return false;
      },
    });
    expect(await waiting).toBe(true);
    expect(connectionsRefused).toBeGreaterThanOrEqual(3);
  });

  it('gives up when the process that should answer has ended, or when the time is out', async () => {
    const port = await freePort();
    expect(await waitForService(`http://127.0.0.1:${port}/`, { pollMs: 10, gaveUp: () => true })).toBe(false);
    // Without gaveUp here, the 100 ms limit has to end the wait.
    expect(await waitForService(`http://127.0.0.1:${port}/`, { pollMs: 10, timeoutMs: 100 })).toBe(false);
  });
});
