/*
 * Checks that firstError reduces daemon output to one telling line, or to a fixed text when there
 * is none.
 */
import { firstError } from './pbx';

describe('why the PBX did not start', () => {
  // The CRITICAL line of the first case matches too, so the expected text also proves that the
  // earliest match wins.
  it.each([
    [
      "a taken port, without Kamailio's source prefix",
      ' 0(855) INFO: <core> [main.c:2000]: starting\n 0(855) ERROR: <core> [core/udp_server.c:402]: udp_init(): bind(5, 0x7f, 16) on 127.0.0.1: Address already in use\n 0(855) CRITICAL: exiting',
      'udp_init(): bind(5, 0x7f, 16) on 127.0.0.1: Address already in use (a port is taken: see PBX_SIP_PORT, PBX_WS_PORT, PBX_NG_PORT, PBX_CLI_PORT)',
    ],
    ['the last line when nothing says error', 'one\ntwo\n', 'two'],
    ['something when there is no output', '', 'no output'],
  ])('names %s', (_name, output, reason) => {
    expect(firstError(output)).toBe(reason);
  });
});
