import { TestBed } from '@angular/core/testing';
import { StoreModule } from '@ngrx/store';
import { AccountFacade } from '../account/account.facade';
import { accountFeature } from '../account/account.reducer';
import { BRIDGE_HOST } from '../bridge/desktop-bridge.service';
import { FakeBridge, provideBridgeHost } from '../testing/fake-bridge';
import { MAX_LOG_MESSAGE_LENGTH } from './log-serializer';
import { LoggerService } from './logger.service';

function setup(bridge?: FakeBridge): LoggerService {
  TestBed.configureTestingModule({ providers: [provideBridgeHost(bridge)] });
  return TestBed.inject(LoggerService);
}

/** The console prefix without its style markers. */
const prefixOf = (args: unknown[]) => String(args[0]).replace(/%c/g, '');

describe('LoggerService', () => {
  let consoleSpies: Record<'error' | 'warn' | 'info' | 'debug' | 'log', ReturnType<typeof vi.spyOn>>;

  beforeEach(() => {
    consoleSpies = {
      error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
      warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
      info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
      debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
      log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('admits warn and error by default, prints the styled prefix and sends the joined text', () => {
    const bridge = new FakeBridge();
    const logger = setup(bridge).getLoggerInstance('Name');
    logger.info('ignored');
    expect(consoleSpies.info).not.toHaveBeenCalled();
    logger.warn('x', { a: 1 });
    const args = consoleSpies.warn.mock.calls[0];
    expect(prefixOf(args)).toBe('[Name] [WARN]');
    expect(args.slice(1, 6)).toEqual(['', 'color: #036bfc', '', 'color: #02bf80', '']);
    expect(args.slice(6)).toEqual(['x', { a: 1 }]);
    expect(bridge.logs).toEqual([{ component: 'Name', level: 'warn', message: 'x; {"a":1}' }]);
  });

  it.each([
    ['info', ['error', 'warn', 'info'], ['http', 'verbose', 'debug', 'silly']],
    ['error', ['error'], ['warn', 'info']],
    ['silly', ['error', 'warn', 'info', 'http', 'verbose', 'debug', 'silly'], []],
    ['loud', [], ['error', 'warn']],
  ])('a threshold of %s admits %j and nothing of %j', (threshold, admitted, refused) => {
    const logger = setup().getLoggerInstance('T', threshold);
    for (const level of admitted) expect(logger.canBeLogged(level)).toBe(true);
    for (const level of refused) expect(logger.canBeLogged(level)).toBe(false);
  });

  it('converts nothing below the threshold', () => {
    const bridge = new FakeBridge();
    const logger = setup(bridge).getLoggerInstance('T');
    const costly = { toJSON: vi.fn(() => 'x') };
    logger.debug(costly);
    expect(costly.toJSON).not.toHaveBeenCalled();
    expect(bridge.logs).toEqual([]);
  });

  it('globalError goes to the file log only, and does nothing in a browser', () => {
    const bridge = new FakeBridge();
    setup(bridge).getLoggerInstance('G', 'error').globalError('stack text');
    expect(bridge.logs).toEqual([{ component: 'G', level: 'error', message: 'stack text' }]);
    expect(consoleSpies.error).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const browserLogger = setup().getLoggerInstance('G', 'error');
    expect(() => browserLogger.globalError('x')).not.toThrow();
    expect(consoleSpies.error).not.toHaveBeenCalled();
  });

  it('serialises cycles and huge records without failing, within a length cap', () => {
    const bridge = new FakeBridge();
    const logger = setup(bridge).getLoggerInstance('S');
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic['self'] = cyclic;
    expect(() => logger.error(cyclic, { big: 'y'.repeat(50_000) })).not.toThrow();
    const message = bridge.logs[0].message;
    expect(message).toContain('"self":"[Circular]"');
    expect(message.length).toBeLessThanOrEqual(MAX_LOG_MESSAGE_LENGTH + 20);
  });

  it('never writes tokens or request headers to the log files', () => {
    const bridge = new FakeBridge();
    const logger = setup(bridge).getLoggerInstance('S');
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VybmFtZSI6ImEifQ.c2lnbmF0dXJl';
    logger.error(
      { access_token: 'secret-access', jwt, headers: { Authorization: 'Bearer secret-access' } },
      `request failed with Bearer secret-access and ${jwt}`,
    );
    const message = bridge.logs[0].message;
    expect(message).not.toContain('secret-access');
    expect(message).not.toContain(jwt);
    expect(message).toContain('[redacted]');
  });

  it('outside the desktop runtime prints, sends nothing, and close does nothing', () => {
    const logger = setup().getLoggerInstance('B');
    logger.error('e');
    expect(consoleSpies.error).toHaveBeenCalledTimes(1);
    expect(() => logger.close()).not.toThrow();
  });

  it('stops sending after close, and two owners of one name get separate loggers', () => {
    const bridge = new FakeBridge();
    const service = setup(bridge);
    const first = service.getLoggerInstance('Same');
    const second = service.getLoggerInstance('Same');
    first.close();
    first.error('after close');
    second.error('still open');
    expect(bridge.logs.map((l) => l.message)).toEqual(['still open']);
  });

  it('uploads the logs under the signed-in user name inside the desktop runtime only', async () => {
    const bridge = new FakeBridge();
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), StoreModule.forFeature(accountFeature)],
      providers: [provideBridgeHost(bridge)],
    });
    TestBed.inject(AccountFacade).setUsername('demo@parlino.test');
    TestBed.inject(LoggerService).sendLogToServer();
    await vi.waitFor(() => expect(consoleSpies.log).toHaveBeenCalled());
    expect(bridge.uploads).toEqual(['demo@parlino.test']);
    expect(consoleSpies.log.mock.calls[0]).toEqual([
      '[LoggerService] logs uploaded',
      { size: 1, reply: { ok: true } },
    ]);

    // A page with a bridge object but outside the desktop runtime uploads nothing.
    TestBed.resetTestingModule();
    const stray = new FakeBridge();
    TestBed.configureTestingModule({
      providers: [{ provide: BRIDGE_HOST, useValue: { userAgent: 'Mozilla/5.0 Chrome/140', bridge: stray } }],
    });
    TestBed.inject(LoggerService).sendLogToServer();
    expect(stray.uploads).toEqual([]);
  });
});
