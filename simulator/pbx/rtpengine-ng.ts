/*
 * Talks to rtpengine over UDP and turns its query answers into packet totals for each side of a
 * call. A command is bencoded, sent behind a random cookie, and settled by the datagram that
 * carries the same cookie back. Each command opens and closes its own socket, so concurrent calls
 * share nothing. Summing the legs is a separate step that works on an already decoded answer.
 */
import { createSocket } from 'node:dgram';
import { randomBytes } from 'node:crypto';

/** A value of rtpengine's control protocol (bencode). */
export type Bencoded = number | string | Bencoded[] | { [key: string]: Bencoded };

export function bencode(value: Bencoded): string {
  // The integer form has no fraction, so 1.9 goes out as i1e.
  if (typeof value === 'number') return `i${Math.trunc(value)}e`;
  // The prefix counts UTF-8 bytes, not characters: "città" has five characters but is written as
  // 6:città.
  if (typeof value === 'string') return `${Buffer.byteLength(value)}:${value}`;
  if (Array.isArray(value)) return `l${value.map(bencode).join('')}e`;
  return `d${Object.keys(value)
    .sort()
    .map((key) => bencode(key) + bencode(value[key]))
    .join('')}e`;
}

/**
 * The nested item calls share one cursor, and each leaves it just past the value it read, so a
 * list or dictionary can carry on from there. Bytes after the first complete value are ignored.
 */
export function bdecode(buffer: Buffer): Bencoded {
  let at = 0;
  const fail = (): never => {
    throw new Error(`Malformed bencode at byte ${at}`);
  };
  const item = (): Bencoded => {
    if (at >= buffer.length) fail();
    const c = String.fromCharCode(buffer[at]);
    if (c === 'i') {
      const end = buffer.indexOf(0x65, at);
      if (end < 0) fail();
      const n = Number(buffer.subarray(at + 1, end).toString());
      if (!Number.isFinite(n)) fail();
      at = end + 1;
      return n;
    }
    if (c === 'l') {
      at++;
      const list: Bencoded[] = [];
      // Past the end buffer[at] is undefined, which differs from the end marker, so item runs once
      // more and throws instead of the loop spinning.
      while (buffer[at] !== 0x65) list.push(item());
      at++;
      return list;
    }
    if (c === 'd') {
      at++;
      const dict: Record<string, Bencoded> = {};
      while (buffer[at] !== 0x65) {
        const key = item();
        if (typeof key !== 'string') fail();
        dict[key as string] = item();
      }
      at++;
      return dict;
    }
    // Whatever does not start with i, l or d is read as a string. For "4:a1@b" at offset 0 the
    // colon is at 1, the length is 4 and the cursor ends at 6.
    const colon = buffer.indexOf(0x3a, at);
    const length = Number(buffer.subarray(at, colon).toString());
    if (colon < 0 || !Number.isInteger(length) || colon + 1 + length > buffer.length) fail();
    const text = buffer.subarray(colon + 1, colon + 1 + length).toString();
    at = colon + 1 + length;
    return text;
  };
  return item();
}

/** One ng command to rtpengine on 127.0.0.1:port; resolves with its answer. */
export function ngCommand(
  port: number,
  message: Record<string, Bencoded>,
  timeoutMs = 2000,
): Promise<Record<string, Bencoded>> {
  return new Promise((resolve, reject) => {
    const socket = createSocket('udp4');
    const cookie = randomBytes(6).toString('hex');
    const timer = setTimeout(() => {
      socket.close();
      reject(new Error(`rtpengine did not answer "${String(message['command'])}" within ${timeoutMs} ms`));
    }, timeoutMs);
    socket.on('message', (packet) => {
      const space = packet.indexOf(0x20);
      // A datagram with another cookie is dropped while the timer keeps running, so a stray packet
      // neither settles the command nor extends its wait.
      if (space < 0 || packet.subarray(0, space).toString() !== cookie) return;
      clearTimeout(timer);
      socket.close();
      // A decoding error thrown inside this event handler would not reach the promise by itself,
      // so it is caught and turned into a rejection.
      try {
        resolve(bdecode(packet.subarray(space + 1)) as Record<string, Bencoded>);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
    socket.on('error', (error) => {
      clearTimeout(timer);
      socket.close();
      reject(error);
    });
    socket.send(`${cookie} ${bencode(message)}`, port, '127.0.0.1');
  });
}

/** Packets and bytes rtpengine received from one side of a call (RTP, RTCP left out). */
export interface RtpLeg {
  tag: string;
  label?: string;
  protocol: string;
  packets: number;
  bytes: number;
  errors: number;
}

export interface RtpCallStats {
  callId: string;
  legs: RtpLeg[];
}

type Dict = Record<string, Bencoded>;
/**
 * These three helpers read a missing or wrongly shaped part of the answer as empty or zero, so a
 * side without medias still yields a leg with zero counters.
 */
const asDict = (value: Bencoded | undefined): Dict =>
  value && typeof value === 'object' && !Array.isArray(value) ? value : {};
const asList = (value: Bencoded | undefined): Bencoded[] => (Array.isArray(value) ? value : []);
const asNumber = (value: Bencoded | undefined): number => (typeof value === 'number' ? value : 0);

/** The per-side counters of an ng "query" answer. */
export function legsOfQuery(callId: string, answer: Dict): RtpCallStats {
  if (answer['result'] !== 'ok') {
    throw new Error(`rtpengine has no call ${callId}: ${String(answer['error-reason'] ?? answer['result'])}`);
  }
  const legs: RtpLeg[] = [];
  for (const [tag, value] of Object.entries(asDict(answer['tags']))) {
    const side = asDict(value);
    let packets = 0;
    let bytes = 0;
    let errors = 0;
    const protocols: string[] = [];
    for (const media of asList(side['medias'])) {
      const m = asDict(media);
      if (typeof m['protocol'] === 'string') protocols.push(m['protocol']);
      for (const stream of asList(m['streams'])) {
        const s = asDict(stream);
        const flags = asList(s['flags']);
        // A stream flagged with both RTP and RTCP carries media too and must count; only RTCP on
        // its own is skipped.
        if (flags.includes('RTCP') && !flags.includes('RTP')) continue;
        const stats = asDict(s['stats']);
        packets += asNumber(stats['packets']);
        bytes += asNumber(stats['bytes']);
        errors += asNumber(stats['errors']);
      }
    }
    const label = typeof side['label'] === 'string' ? side['label'] : undefined;
    // The counters cover all medias of the side, and the protocols are joined in order with
    // repeats kept, such as "RTP/AVP,RTP/AVP" for two medias.
    legs.push({ tag, label, protocol: protocols.join(','), packets, bytes, errors });
  }
  return { callId, legs };
}
