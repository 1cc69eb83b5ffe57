/*
 * Checks settings and the on/off switch with environment objects passed in directly, so the
 * variables of the process running the tests play no part.
 */
import { DEFAULT_PBX_SETTINGS, pbxSettingsFromEnv, pbxWanted } from './settings';

describe('PBX settings', () => {
  it('keeps the fixed defaults the demo relies on and takes ports from the environment', () => {
    expect(pbxSettingsFromEnv({})).toEqual(DEFAULT_PBX_SETTINGS);
    expect(
      pbxSettingsFromEnv({ PBX_SIP_PORT: '5070', PBX_WS_PORT: '8080', PBX_RUN_DIR: '/tmp/x' }),
    ).toMatchObject({
      sipPort: 5070,
      wsPort: 8080,
      ngPort: 2223,
      runParent: '/tmp/x',
    });
  });

  // 70000 exceeds 65535 and 50.5 is a number but no integer. The last row holds two valid ports,
  // refused because their difference of 5 is below 10.
  it.each([
    [{ PBX_WS_PORT: 'eighty' }, /PBX_WS_PORT must be a port number/],
    [{ PBX_NG_PORT: '70000' }, /PBX_NG_PORT/],
    [{ PBX_SIP_PORT: '50.5' }, /PBX_SIP_PORT/],
    [{ PBX_RTP_MIN: '31000', PBX_RTP_MAX: '31005' }, /at least 10 ports/],
  ])('refuses %o with the variable named', (env, message) => {
    expect(() => pbxSettingsFromEnv(env)).toThrow(message);
  });

  it('is on unless SIMULATOR_PBX=0', () => {
    expect([pbxWanted({}), pbxWanted({ SIMULATOR_PBX: '1' }), pbxWanted({ SIMULATOR_PBX: '0' })]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
