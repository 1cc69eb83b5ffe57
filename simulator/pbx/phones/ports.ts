import { createSocket } from 'node:dgram';
import { createServer } from 'node:net';

function udpFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createSocket('udp4');
    socket.once('error', () => resolve(false));
    socket.bind(port, '127.0.0.1', () => socket.close(() => resolve(true)));
  });
}

function tcpFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

// Ports handed out by this process and not yet returned, so that two phones started in the same
// instant do not both take a block that is still free.
const taken = new Set<number>();

/** The first block of `size` ports from `from` (in steps of `size`) free on 127.0.0.1 for UDP and TCP. */
export async function reservePorts(from: number, size: number, limit = 200): Promise<number> {
  for (let base = from; base < from + size * limit; base += size) {
    const block = Array.from({ length: size }, (_, i) => base + i);
    if (block.some((p) => taken.has(p))) continue;
    const free = await Promise.all(block.map(async (p) => (await udpFree(p)) && (await tcpFree(p))));
    if (free.every(Boolean)) {
      for (const p of block) taken.add(p);
      return base;
    }
  }
  throw new Error(`no ${size} free ports from ${from}`);
}

export function releasePorts(base: number, size: number): void {
  for (let i = 0; i < size; i++) taken.delete(base + i);
}
