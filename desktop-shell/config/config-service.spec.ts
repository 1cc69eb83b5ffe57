/*
 * Exercises the config service on real files: how the user's file is merged over the shipped
 * defaults, how an update is saved and announced, and what happens when a file is broken, absent
 * or cannot be written. Each test gets its own user data folder and recording logger. A second
 * service on the same folder plays the next start of the app, and the update tests call readConfig
 * first, as the update works on the record it loaded.
 */
import fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createRecordingLogger, type RecordingLogger } from '../lifecycle/recording-logger';
import type { ConfigRecord } from './config-record';
import { createConfigService, type ConfigServiceSetup } from './config-service';

/**
 * The real defaults are used, so expected values such as "prod", "inbox" and the ring volume come
 * from that file and change with it.
 */
const SHIPPED_DEFAULTS = path.join(__dirname, 'default-config.json');

let folder: string;
let logger: RecordingLogger;

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'parlino-config-'));
  logger = createRecordingLogger('Config-service');
});

afterEach(() => {
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Overrides are spread last, so a test names just the facts it changes. The fixed platform, arch
 * and OS release keep the results the same on whatever machine runs the tests.
 */
function service(overrides: Partial<ConfigServiceSetup> = {}) {
  return createConfigService({
    userDataDirectory: folder,
    defaultConfigPath: SHIPPED_DEFAULTS,
    platform: 'linux',
    arch: 'x64',
    osType: 'Linux',
    osRelease: '6.1.0',
    argv: ['/opt/parlino/parlino'],
    getLocale: () => '',
    getMachineId: () => 'hashed-machine-id',
    logger,
    ...overrides,
  });
}

/**
 * A function, since `folder` is not set until beforeEach has run.
 */
const configPath = () => path.join(folder, 'configs', 'config.json');

function writeUserFile(content: string): void {
  // The service does not create this folder by reading, so a test that plants a file has to.
  fs.mkdirSync(path.dirname(configPath()), { recursive: true });
  fs.writeFileSync(configPath(), content);
}

const savedFile = (): Record<string, unknown> => JSON.parse(fs.readFileSync(configPath(), 'utf8'));

describe('readConfig', () => {
  it('starts on the shipped defaults without writing anything, and fills the run facts', () => {
    // The "-d" argument is what makes `dev` true below; without it the run facts say false.
    const config = service({ argv: ['/opt/parlino/parlino', '-d'] }).readConfig();
    expect(config.env).toBe('prod');
    expect(config.settings.chatMode).toBe('inbox');
    expect(config.is_mac).toBe(false);
    expect(config.temporary_config).toEqual({
      dev: true,
      os: 'Linux',
      arch: '64',
      platform: 'linux',
      machine_id: 'hashed-machine-id',
    });
    expect(logger.messages('warn')).toContain('No config file found');
    expect(fs.existsSync(path.join(folder, 'configs'))).toBe(false);
  });

  it('fills what an older file lacks and keeps what it holds, lists and nulls included', () => {
    writeUserFile(
      JSON.stringify({
        env: 'test',
        is_mac: true,
        update_url: { win64: 'https://feeds.example/win64' },
        settings: {
          audio: { audio_output_volume: 50, audio_input_device: '{"label":"Mic"}' },
          crm: null,
          tags: [1],
        },
        temporary_config: { dev: true, machine_id: 'from the file' },
      }),
    );
    const config = service().readConfig();
    expect(config.env).toBe('test');
    // The platform here is linux, yet the value in the file wins over the default.
    expect(config.is_mac).toBe(true);
    expect(config.update_url.win64).toBe('https://feeds.example/win64');
    // The merge goes into nested records: win64 comes from the file, while win32, which the file
    // lacks, is filled from the defaults.
    expect(config.update_url.win32).toMatch(/\/production\/desktop-app\/win32$/);
    expect(config.settings.chatMode).toBe('inbox');
    expect(config.settings.audio).toEqual({
      audio_output_volume: 50,
      audio_ring_volume: 127,
      audio_input_device: '{"label":"Mic"}',
    });
    // A null in the file counts as a held value, so readers of `crm` can meet null despite its
    // declared type.
    expect(config.settings.crm).toBeNull();
    expect(config.settings['tags']).toEqual([1]);
    // Run facts saved in a file are ignored: `dev` was true there, but this run has no "-d".
    expect(config.temporary_config).toMatchObject({ dev: false, machine_id: 'hashed-machine-id' });
  });

  // Older files hold one text where there are now two modes. It is copied to both, and an unknown
  // one such as "loud" becomes "all".
  it.each([
    ['in-app', 'in-app'],
    ['disabled', 'disabled'],
    ['all', 'all'],
    ['loud', 'all'],
  ])('reads the legacy notifications text %j as %j for calls and chat', (legacy, mode) => {
    writeUserFile(JSON.stringify({ settings: { notifications: legacy } }));
    expect(service().readConfig().settings.notifications).toEqual({ calls: mode, chat: mode });
  });

  // "[1, 2]" is valid JSON but no record, and is set aside just like text that does not parse.
  it.each(['{"env": "prod",', '[1, 2]', ''])(
    'keeps an unparseable file %j aside and runs on the defaults',
    (broken) => {
      writeUserFile(broken);
      const config = service().readConfig();
      expect(config.env).toBe('prod');
      const aside = `${configPath()}.bad`;
      expect(fs.readFileSync(aside, 'utf8')).toBe(broken);
      // The file is moved, not copied, so its path is free for the next save.
      expect(fs.existsSync(configPath())).toBe(false);
      expect(logger.messages('warn')).toContain('No config file found');
      expect(logger.messages('warn').some((line) => line.includes(aside))).toBe(true);
    },
  );

  it('uses the user file unmerged when the defaults cannot be read', () => {
    writeUserFile(JSON.stringify({ env: 'test', settings: {} }));
    const config = service({ defaultConfigPath: path.join(folder, 'missing.json') }).readConfig();
    expect(config.env).toBe('test');
    // No defaults are built into the code: without the shipped file, settings the user file lacks
    // stay undefined.
    expect(config.settings.chatMode).toBeUndefined();
    expect(logger.messages('error')[0]).toMatch(/^Cannot read default config - /);
    expect(logger.messages('warn')[0]).toMatch(/^Could not merge default config: /);
  });

  it('fails start-up when neither file can be read', () => {
    const config = service({ defaultConfigPath: path.join(folder, 'missing.json') });
    // With no record at all to run on, readConfig throws to the caller after logging.
    expect(() => config.readConfig()).toThrow();
    expect(logger.messages('error').at(-1)).toMatch(/^Cannot read any config. Error \{/);
  });

  it('takes the OS locale reduced to it or en while the file has no language', () => {
    expect(service({ getLocale: () => 'it-IT' }).readConfig().language).toBe('it');
    // Only "it" is kept as Italian; another language, here German, falls back to "en".
    expect(service({ getLocale: () => 'de-DE' }).readConfig().language).toBe('en');
    expect(service({ getLocale: () => '' }).readConfig().language).toBeUndefined();
  });

  // The stored language goes through the same reduction, whatever its letter case: "IT" is read as
  // "it".
  it.each([
    ['de-DE', 'en'],
    ['it-IT', 'it'],
    ['IT', 'it'],
    ['en', 'en'],
    ['', ''],
  ])('reads the stored language %j as %j', (stored, language) => {
    writeUserFile(JSON.stringify({ language: stored }));
    expect(service({ getLocale: () => '' }).readConfig().language).toBe(language);
  });

  // The error from the lookup is caught, so a missing machine id does not stop start-up.
  it('runs without a machine id where the OS has none', () => {
    const config = service({
      getMachineId: () => {
        throw new Error('no machine id');
      },
    }).readConfig();
    expect(config.temporary_config?.machine_id).toBe('');
  });

  // The run facts know two values only, so arm64 is reported as "32" along with ia32.
  it.each([
    ['x64', '64'],
    ['ia32', '32'],
    ['arm64', '32'],
  ])('gives arch %s as %s', (arch, expected) => {
    expect(service({ arch }).readConfig().temporary_config?.arch).toBe(expected);
  });

  it('sets is_mac on macOS from the defaults', () => {
    // The OS name is derived from the Darwin release: major version 19 is Catalina.
    expect(service({ platform: 'darwin', osType: 'Darwin', osRelease: '19.6.0' }).readConfig()).toMatchObject(
      {
        is_mac: true,
        temporary_config: { os: 'OS X Catalina', platform: 'darwin' },
      },
    );
  });
});

describe('updateConfig', () => {
  it('replaces whole top-level keys, saves compact JSON without the run facts and tells listeners', () => {
    const config = service();
    const before = config.readConfig();
    const heard: ConfigRecord[] = [];
    config.configEventEmitter.on('update-config', (record: ConfigRecord) => heard.push(record));

    // The update is shallow: this `settings` holds one field and replaces the whole block, so a
    // caller must send the complete settings. The run facts in the same update are dropped, forged
    // machine id included.
    const merged = config.updateConfig({
      settings: { doNotDisturb: true } as ConfigRecord['settings'],
      temporary_config: { dev: true, os: 'x', arch: 'x', platform: 'x', machine_id: 'forged' },
    });

    expect(merged.settings).toEqual({ doNotDisturb: true });
    expect(merged.temporary_config).toEqual(before.temporary_config);
    // The returned record is the very object the service now serves, not a copy, so changing it
    // would change the live configuration.
    expect(config.getConfig()).toBe(merged);
    expect(heard).toEqual([merged]);
    const text = fs.readFileSync(configPath(), 'utf8');
    expect(text).not.toContain('\n');
    expect(savedFile()).not.toHaveProperty('temporary_config');
    expect(savedFile()['settings']).toEqual({ doNotDisturb: true });
    // Nothing else may be left in the folder, such as a temporary file used for the save.
    expect(fs.readdirSync(path.dirname(configPath()))).toEqual(['config.json']);
  });

  it('changes only the key sent, and the next start reads it back', () => {
    const first = service();
    first.readConfig();
    first.updateConfig({ language: 'it' });
    const again = service().readConfig();
    expect(again.language).toBe('it');
    expect(again.settings.chatMode).toBe('inbox');
  });

  it('stores and serves a page\'s region-tagged language as "it" or "en"', () => {
    const config = service();
    config.readConfig();
    expect(config.updateConfig({ language: 'it-IT' }).language).toBe('it');
    expect(savedFile()['language']).toBe('it');
    expect(config.updateConfig({ language: 'de-DE' }).language).toBe('en');
    expect(config.getConfig().language).toBe('en');
  });

  it('never assigns a prototype from the record it is given', () => {
    const config = service();
    config.readConfig();
    // JSON.parse makes "__proto__" an own key, which an object literal would not. A merge that
    // plainly assigned it would swap the prototype of the result.
    const merged = config.updateConfig(JSON.parse('{"__proto__": {"polluted": true}, "language": "en"}'));
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    expect(merged.language).toBe('en');
  });

  it('keeps the merge in memory and tells the caller when the file cannot be written', () => {
    // A file where the folder should be makes the folder impossible to create.
    fs.writeFileSync(path.join(folder, 'configs'), 'not a folder');
    const config = service();
    config.readConfig();
    const heard = vi.fn();
    config.configEventEmitter.on('update-config', heard);
    expect(() => config.updateConfig({ language: 'it' })).toThrow();
    // The merge takes effect in memory before the save is tried, so the new language holds for
    // this run although the call threw.
    expect(config.getConfig().language).toBe('it');
    expect(config.getConfig().temporary_config?.machine_id).toBe('hashed-machine-id');
    // Listeners are told only after a successful save, so a failed one leaves them with the old
    // record.
    expect(heard).not.toHaveBeenCalled();
    expect(logger.messages('error')[0]).toMatch(/^Could not save config - /);
  });

  it('leaves the previous file whole when a write breaks off', () => {
    const config = service();
    config.readConfig();
    config.updateConfig({ language: 'en' });
    // Kept before the spy is set, so the mock can still put real bytes on disk.
    const realWrite = fs.writeFileSync;
    // Acts out a disk that fills up: five characters reach the file, then the write throws. It
    // applies to one call only.
    const write = vi.spyOn(fs, 'writeFileSync').mockImplementationOnce((file, data) => {
      realWrite(file, String(data).slice(0, 5));
      throw new Error('ENOSPC: no space left on device');
    });
    try {
      expect(() => config.updateConfig({ language: 'it' })).toThrow(/ENOSPC/);
    } finally {
      // Restored even when the expectation fails, or the spy would leak into later tests.
      write.mockRestore();
    }
    // The old text is intact, so the five characters went to another file and not over this one;
    // the listing below shows that file was removed as well.
    expect(savedFile()['language']).toBe('en');
    expect(fs.readdirSync(path.dirname(configPath()))).toEqual(['config.json']);
  });

  it('replaces a file that was not valid JSON at the next save', () => {
    writeUserFile('not json');
    const config = service();
    config.readConfig();
    config.updateConfig({ language: 'en' });
    expect(savedFile()['language']).toBe('en');
    // The broken text was set aside by readConfig, and the later save leaves that copy alone.
    expect(fs.readFileSync(`${configPath()}.bad`, 'utf8')).toBe('not json');
  });
});

describe('getDefaultConfig', () => {
  it('gives an empty record when the defaults cannot be read', () => {
    // Unlike readConfig, which throws when it has nothing to run on, this logs the error and
    // answers with an empty record, so callers cannot count on any key.
    expect(service({ defaultConfigPath: path.join(folder, 'missing.json') }).getDefaultConfig()).toEqual({});
    expect(logger.messages('error').at(-1)).toMatch(/^Can't get default configuration: /);
  });
});
