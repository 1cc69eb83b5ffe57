import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram, ProcessGroup } from '../process-group';
import { makeRecording, soundLevel } from './audio';
import { LineLog } from './line-reader';
import { releasePorts, reservePorts } from './ports';

/** A SIP account as a phone signs in with it. */
export interface PhoneAccount {
  username: string;
  password: string;
}

/** Where the PBX is, for a plain SIP phone (UDP). */
export interface PhonePbx {
  domain: string;
  sipPort: number;
}

export interface BaresipOptions {
  account: PhoneAccount;
  pbx: PhonePbx;
  /** Answer every call at once (default), or wait for dial/answer over the control port. */
  autoAnswer?: boolean;
  /** What its microphone says, over a quiet tone unless `tone` is false. */
  announcement?: string;
  tone?: boolean;
  /** Length of the microphone's recording (default 60 s); with announcementTimes, the speech is said that often. */
  audioSeconds?: number;
  announcementTimes?: number;
  /** Audio codecs in order (default opus/48000/2,PCMU,PCMA). */
  codecs?: string;
  /** Folder for its config, audio and recordings (default: a new temp folder). */
  dir?: string;
  /** Print SIP messages to its log (-s). */
  sipTrace?: boolean;
}

/** baresip's RTP report at the end of a call. */
export interface BaresipRtpReport {
  txPackets: number;
  rxPackets: number;
}

const CONFIG = `poll_method		epoll
sip_listen		127.0.0.1:@SIP_PORT@
call_local_timeout	120
call_max_calls		4
audio_player		alsa,null
audio_source		aufile,@AUDIO_FILE@
audio_alert		alsa,null
audio_level		no
ausrc_srate		48000
auplay_srate		48000
ausrc_channels		1
auplay_channels		1
ausrc_format		s16
auplay_format		s16
auenc_format		s16
audec_format		s16
audio_buffer		20-160
rtp_tos			184
rtp_ports		@RTP_MIN@-@RTP_MAX@
rtcp_mux		no
jitter_buffer_delay	5-10
rtp_stats		yes
net_interface		127.0.0.1
module_path		/usr/lib/baresip/modules
module			opus.so
module			g711.so
module			aufile.so
module			alsa.so
module			sndfile.so
module_tmp		uuid.so
module_tmp		account.so
module_app		menu.so
module_app		ctrl_tcp.so
ctrl_tcp_listen		127.0.0.1:@CTRL_PORT@
snd_path		@OUT_DIR@
opus_bitrate		28000
statmode_default	off
ringback_disabled	yes
`;

// baresip binds TLS on its SIP port + 1; its ctrl port and RTP ports sit in the same block.
const BLOCK = 10;
const FIRST_PORT = 5070;

/**
 * baresip, a plain SIP phone, registered on the test PBX over UDP. Its microphone is a recorded
 * announcement (espeak-ng, sox); what it hears is written to WAV files; it logs received DTMF
 * (SIP INFO and RFC 4733) and an RTP report at each hang-up. Notes on baresip 1.0: net_interface
 * must be an address; aufile takes only WAVs at ausrc_srate; module_path is required.
 */
export class BaresipPhone {
  readonly log = new LineLog();
  private constructor(
    readonly dir: string,
    readonly sipPort: number,
    readonly ctrlPort: number,
    private readonly process: ProcessGroup,
  ) {}

  static async start(options: BaresipOptions): Promise<BaresipPhone> {
    const program = findProgram('baresip');
    if (!program) throw new Error('baresip is not installed (Debian package baresip-core)');
    if (
      !/^[A-Za-z0-9_.-]+$/.test(options.account.username) ||
      !/^[A-Za-z0-9_.~-]+$/.test(options.account.password)
    ) {
      throw new Error('baresip: account fields with characters its accounts file cannot hold');
    }
    const dir = options.dir ?? mkdtempSync(join(tmpdir(), `parlino-baresip-${options.account.username}-`));
    mkdirSync(join(dir, 'out'), { recursive: true });
    const base = await reservePorts(FIRST_PORT, BLOCK);
    const sipPort = base;
    const ctrlPort = base + 2;
    const rtpMin = 40000 + (base - FIRST_PORT) * 10;
    const audio = join(dir, 'audio.wav');
    if (!existsSync(audio)) {
      makeRecording(audio, {
        text: options.announcement ?? `Hello from baresip, ${options.account.username}.`,
        seconds: options.announcementTimes ? undefined : (options.audioSeconds ?? 60),
        times: options.announcementTimes,
        format: 'wav',
        tone: options.tone ?? true,
      });
    }
    const values: Record<string, string> = {
      SIP_PORT: String(sipPort),
      CTRL_PORT: String(ctrlPort),
      RTP_MIN: String(rtpMin),
      RTP_MAX: String(rtpMin + 99),
      AUDIO_FILE: audio,
      OUT_DIR: join(dir, 'out'),
    };
    writeFileSync(
      join(dir, 'config'),
      CONFIG.replace(/@([A-Z_]+)@/g, (_w, name: string) => values[name]),
    );
    const answermode = options.autoAnswer === false ? 'manual' : 'auto';
    const codecs = options.codecs ?? 'opus/48000/2,PCMU,PCMA';
    const { username, password } = options.account;
    writeFileSync(
      join(dir, 'accounts'),
      `<sip:${username}@${options.pbx.domain}>;auth_user=${username};auth_pass=${password};` +
        `outbound="sip:127.0.0.1:${options.pbx.sipPort};transport=udp";regint=600;answermode=${answermode};` +
        `audio_codecs=${codecs};ptime=20\n`,
      { mode: 0o600 },
    );
    writeFileSync(join(dir, 'contacts'), '');
    const group = new ProcessGroup(`baresip ${username}`, join(dir, 'baresip.log'));
    const phone = new BaresipPhone(dir, sipPort, ctrlPort, group);
    const args = ['-f', dir];
    if (options.sipTrace) args.push('-s');
    group.start(program, args, { onLine: (line) => phone.log.push(line) });
    void group.whenEnded().then(() => releasePorts(base, BLOCK));
    try {
      await Promise.race([
        phone.log.waitFor(/200 OK.*binding/, 10_000),
        group.whenEnded().then(() => {
          throw new Error(`baresip ended at start:\n${phone.log.text()}`);
        }),
      ]);
    } catch (error) {
      await group.stop();
      throw error;
    }
    return phone;
  }

  get running(): boolean {
    return this.process.running;
  }

  /** Calls a line or URI (201, sip:201@domain). */
  async dial(target: string): Promise<string> {
    return this.command('dial', target);
  }

  async answer(): Promise<string> {
    return this.command('accept');
  }

  async hangup(): Promise<string> {
    return this.command('hangup');
  }

  /** Blind transfer of the current call (REFER) to a line or URI. */
  async transfer(target: string): Promise<string> {
    return this.command('transfer', target);
  }

  /** Sends DTMF digits in the current call. */
  async sendDtmf(digits: string): Promise<string> {
    return this.command('sndcode', digits);
  }

  /** Digits received in calls so far: SIP INFO and the ends of RFC 4733 events. */
  dtmfReceived(): string {
    let digits = '';
    for (const line of this.log.lines) {
      const info = /received DTMF: '(.)'/.exec(line);
      const event = /received event: '(.)' \(end=1\)/.exec(line);
      digits += info?.[1] ?? event?.[1] ?? '';
    }
    return digits;
  }

  /** The RTP reports of the calls that ended so far. */
  rtpReports(): BaresipRtpReport[] {
    const reports: BaresipRtpReport[] = [];
    const text = this.log.text();
    for (const m of text.matchAll(/audio\s+Transmit:\s+Receive:\s*\n\s*packets:\s+(\d+)\s+(\d+)/g)) {
      reports.push({ txPackets: Number(m[1]), rxPackets: Number(m[2]) });
    }
    return reports;
  }

  /** RMS level of what it heard in its latest call (0: silence or no call). */
  heardLevel(): number {
    const out = join(this.dir, 'out');
    const files = readdirSync(out)
      .filter((n) => n.endsWith('-dec.wav'))
      .sort();
    return files.length ? soundLevel(join(out, files.at(-1)!)) : 0;
  }

  async stop(): Promise<void> {
    if (this.process.running) await this.command('quit').catch(() => undefined);
    await Promise.race([this.process.whenEnded(), new Promise((r) => setTimeout(r, 1500))]);
    await this.process.stop();
  }

  /** One command over ctrl_tcp (JSON in a netstring); resolves with baresip's response text. */
  private command(command: string, params = ''): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: this.ctrlPort });
      const json = JSON.stringify({ command, params, token: 'parlino' });
      let received = '';
      const timer = setTimeout(() => {
        socket.destroy();
        reject(new Error(`baresip did not answer "${command}"`));
      }, 3000);
      socket.on('connect', () => socket.write(`${Buffer.byteLength(json)}:${json},`));
      socket.on('data', (chunk) => {
        received += chunk.toString('utf8');
        // events arrive in the same netstring stream: wait for the response
        const response = received.split(/\d+:(?=\{)/).find((part) => part.includes('"response":true'));
        if (!response) return;
        clearTimeout(timer);
        socket.destroy();
        resolve(response.replace(/,$/, ''));
      });
      socket.on('error', (error) => {
        clearTimeout(timer);
        reject(error);
      });
    });
  }
}
