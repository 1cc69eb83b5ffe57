/**
 * A caller from outside the company: a bare SIP user agent on UDP that sends one INVITE to a line of
 * the test PBX with a caller number of the test's choice (the PBX asks outside callers for no
 * credentials and keeps their number), reports the answers it gets and can give up with CANCEL.
 *
 *   const caller = await OutsideCaller.call({ sipPort, domain, line: '201', number: '+390212345' });
 *   await caller.waitFor(180);
 *   await caller.cancel();
 */
import { createSocket, type Socket } from 'node:dgram';
import { randomBytes } from 'node:crypto';

export interface OutsideCall {
  sipPort: number;
  domain: string;
  line: string;
  /** The caller's number as it goes in the From URI's user part (escaped where SIP needs it). */
  number: string;
}

export class OutsideCaller {
  /** Status codes of the answers to the INVITE, in order. */
  readonly statuses: number[] = [];
  private readonly branch = `z9hG4bK${randomBytes(6).toString('hex')}`;
  private readonly tag = randomBytes(4).toString('hex');
  private readonly callId = `${randomBytes(8).toString('hex')}@127.0.0.1`;
  private toHeader = '';
  private waiters: (() => void)[] = [];

  private constructor(
    private readonly socket: Socket,
    private readonly call: OutsideCall,
  ) {
    socket.on('message', (data) => this.onMessage(data.toString('utf8')));
  }

  static async call(call: OutsideCall): Promise<OutsideCaller> {
    const socket = createSocket('udp4');
    await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
    const caller = new OutsideCaller(socket, call);
    caller.send(caller.request('INVITE', caller.sdp()));
    return caller;
  }

  /** Resolves once an answer with this status arrived. */
  async waitFor(status: number, timeoutMs = 15_000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!this.statuses.includes(status)) {
      if (Date.now() > deadline) throw new Error(`no ${status} in ${this.statuses.join(', ')}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, Math.max(0, deadline - Date.now()));
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  /** Gives up the call before an answer, and waits for the INVITE's 487. */
  async cancel(): Promise<void> {
    if (this.statuses.some((s) => s >= 200)) return;
    this.send(this.request('CANCEL', '', 'CANCEL'));
    await this.waitFor(487).catch(() => undefined);
  }

  async close(): Promise<void> {
    await this.cancel().catch(() => undefined);
    await new Promise<void>((resolve) => this.socket.close(() => resolve()));
  }

  private get port(): number {
    return this.socket.address().port;
  }

  private onMessage(text: string): void {
    const status = /^SIP\/2\.0 (\d{3})/.exec(text)?.[1];
    if (!status) return;
    const cseq = /^CSeq:\s*\d+\s+(\w+)/im.exec(text)?.[1];
    if (cseq !== 'INVITE') return;
    const code = Number(status);
    this.statuses.push(code);
    this.toHeader = /^To:\s*(.*)$/im.exec(text)?.[1]?.trim() ?? this.toHeader;
    // A final failure is acknowledged hop by hop, or the PBX sends it again.
    if (code >= 300) this.send(this.request('ACK', '', 'ACK'));
    const waiting = this.waiters.splice(0);
    waiting.forEach((wake) => wake());
  }

  private request(method: string, body: string, cseqMethod = method): string {
    const { domain, line, number } = this.call;
    const to = method === 'ACK' && this.toHeader ? this.toHeader : `<sip:${line}@${domain}>`;
    const lines = [
      `${method} sip:${line}@${domain} SIP/2.0`,
      `Via: SIP/2.0/UDP 127.0.0.1:${this.port};branch=${this.branch};rport`,
      'Max-Forwards: 70',
      `From: "Outside caller" <sip:${number}@carrier.example>;tag=${this.tag}`,
      `To: ${to}`,
      `Call-ID: ${this.callId}`,
      `CSeq: 1 ${cseqMethod}`,
      `Contact: <sip:caller@127.0.0.1:${this.port}>`,
      'User-Agent: outside caller',
      ...(body ? ['Content-Type: application/sdp'] : []),
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ];
    return lines.join('\r\n');
  }

  private sdp(): string {
    return [
      'v=0',
      'o=- 1 1 IN IP4 127.0.0.1',
      's=outside caller',
      'c=IN IP4 127.0.0.1',
      't=0 0',
      `m=audio ${this.port + 2} RTP/AVP 0 101`,
      'a=rtpmap:0 PCMU/8000',
      'a=rtpmap:101 telephone-event/8000',
      'a=sendrecv',
      '',
    ].join('\r\n');
  }

  private send(text: string): void {
    this.socket.send(text, this.call.sipPort, '127.0.0.1');
  }
}
