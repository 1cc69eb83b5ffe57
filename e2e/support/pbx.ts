/**
 * The test PBX of a test's simulator, through its control API: its state, the acts tests need to
 * check reconnection (stop, kill -9, start, restart), the SIP accounts and registrations, and
 * rtpengine's counters of a call.
 *
 *   const pbx = new PbxControl(simulator);
 *   const anna = await pbx.account('u12_desktop');       // username, password, extension...
 *   await pbx.kill();                                    // as a crash: no goodbye to the clients
 *   await pbx.start();
 *   await pbx.waitRegistered('202');
 *   const { legs } = await pbx.rtpCall(callId);          // packets from each side
 */
import type { PbxAccount } from '../../simulator/pbx/accounts';
import type { PbxStatus } from '../../simulator/pbx/pbx';
import type { RtpCallStats } from '../../simulator/pbx/rtpengine-ng';
import type { Simulator } from './app';

export type { PbxAccount, PbxStatus, RtpCallStats };

export interface PbxAccounts {
  domain: string;
  websocketUrl: string;
  sipPort: number;
  accounts: PbxAccount[];
}

export class PbxControl {
  constructor(private readonly simulator: Simulator) {}

  status(): Promise<PbxStatus> {
    return this.simulator.control('GET', '/pbx') as Promise<PbxStatus>;
  }

  start(): Promise<PbxStatus> {
    return this.simulator.control('POST', '/pbx/start') as Promise<PbxStatus>;
  }

  stop(): Promise<PbxStatus> {
    return this.simulator.control('POST', '/pbx/stop') as Promise<PbxStatus>;
  }

  /** KILL to Kamailio and rtpengine at once. */
  kill(): Promise<PbxStatus> {
    return this.simulator.control('POST', '/pbx/kill') as Promise<PbxStatus>;
  }

  restart(): Promise<PbxStatus> {
    return this.simulator.control('POST', '/pbx/restart') as Promise<PbxStatus>;
  }

  accounts(): Promise<PbxAccounts> {
    return this.simulator.control('GET', '/pbx/accounts') as Promise<PbxAccounts>;
  }

  /** One account by its SIP user name (u12_desktop, u13_deskphone, line291...). */
  async account(username: string): Promise<PbxAccount> {
    const found = (await this.accounts()).accounts.find((a) => a.username === username);
    if (!found) throw new Error(`the PBX has no account ${username}`);
    return found;
  }

  /** The contacts registered on a line. */
  async registrations(extension: string): Promise<string[]> {
    return (
      (await this.simulator.control('GET', `/pbx/registrations/${extension}`)) as { contacts: string[] }
    ).contacts;
  }

  /** Kamailio's open WebSocket connections (one line each). */
  async connections(): Promise<string[]> {
    return ((await this.simulator.control('GET', '/pbx/connections')) as { connections: string[] })
      .connections;
  }

  /** Waits until the line has at least `count` contacts (the PBX offers no event for it: polled). */
  async waitRegistered(extension: string, count = 1, timeoutMs = 10_000): Promise<string[]> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const contacts = await this.registrations(extension);
      if (contacts.length >= count) return contacts;
      if (Date.now() > deadline)
        throw new Error(`line ${extension} has ${contacts.length} contacts, not ${count}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** rtpengine's counters of one call: packets and bytes received from each side. */
  rtpCall(callId: string): Promise<RtpCallStats> {
    return this.simulator.control(
      'GET',
      `/pbx/rtp/calls/${encodeURIComponent(callId)}`,
    ) as Promise<RtpCallStats>;
  }

  /** The Call-IDs rtpengine holds. */
  async rtpCalls(): Promise<string[]> {
    return ((await this.simulator.control('GET', '/pbx/rtp/calls')) as { calls: string[] }).calls;
  }
}
