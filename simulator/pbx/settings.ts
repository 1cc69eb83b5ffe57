/** Where the test PBX listens and whether the simulator starts it; every value can be set from the environment. */
export interface PbxSettings {
  /** UDP port of Kamailio for plain SIP phones. */
  sipPort: number;
  /** ws:// port of Kamailio for WebRTC clients. */
  wsPort: number;
  /** rtpengine's control port (ng protocol over UDP). */
  ngPort: number;
  /** rtpengine-ctl's port (TCP). */
  cliPort: number;
  /** rtpengine's media ports. */
  rtpMin: number;
  rtpMax: number;
  /** Parent folder of the run folders (the system temp folder when empty). */
  runParent: string;
}

export const DEFAULT_PBX_SETTINGS: PbxSettings = {
  sipPort: 5060,
  wsPort: 5066,
  ngPort: 2223,
  cliPort: 9900,
  rtpMin: 30000,
  rtpMax: 30999,
  runParent: '',
};

const PORT_VARIABLES: [keyof PbxSettings, string][] = [
  ['sipPort', 'PBX_SIP_PORT'],
  ['wsPort', 'PBX_WS_PORT'],
  ['ngPort', 'PBX_NG_PORT'],
  ['cliPort', 'PBX_CLI_PORT'],
  ['rtpMin', 'PBX_RTP_MIN'],
  ['rtpMax', 'PBX_RTP_MAX'],
];

/** Settings from PBX_* variables; a value that is no port is refused with the variable's name. */
export function pbxSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): PbxSettings {
  const settings: PbxSettings = { ...DEFAULT_PBX_SETTINGS, runParent: env['PBX_RUN_DIR'] ?? '' };
  for (const [key, name] of PORT_VARIABLES) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const port = Number(text);
    if (!Number.isInteger(port) || port < 1 || port > 65535) {
      throw new Error(`${name} must be a port number (1-65535), not "${text}"`);
    }
    (settings[key] as number) = port;
  }
  if (settings.rtpMax - settings.rtpMin < 10) {
    throw new Error('PBX_RTP_MIN..PBX_RTP_MAX must span at least 10 ports');
  }
  return settings;
}

/** Whether the simulator should start the PBX (SIMULATOR_PBX=0 turns it off). */
export function pbxWanted(env: NodeJS.ProcessEnv = process.env): boolean {
  return env['SIMULATOR_PBX'] !== '0';
}

export function websocketUrl(settings: Pick<PbxSettings, 'wsPort'>): string {
  return `ws://127.0.0.1:${settings.wsPort}`;
}
