// The service's decorators compile just in time here, outside the page's build.
import '@angular/compiler';
import { DOCUMENT, Injector } from '@angular/core';
import { runInNewContext } from 'node:vm';
import { BRIDGE_HOST, DesktopBridgeService } from '../bridge/desktop-bridge.service';
import { UtilsService } from './utils.service';

/**
 * A check that backtracks needs exponential time on these texts, and no test timeout can stop
 * synchronous code: run on the test's own thread it would hang the whole run. Under the watchdog of
 * vm it is stopped and the case fails by its name. A linear check needs about a millisecond.
 */
const LIMIT_MS = 2_000;

function checkWithin(utils: UtilsService, text: string): boolean {
  const context = { check: (t: string) => utils.isValidPhoneNumber(t), text };
  return runInNewContext('check(text)', context, { timeout: LIMIT_MS }) as boolean;
}

describe('UtilsService.isValidPhoneNumber on long texts', () => {
  const utils = Injector.create({
    providers: [
      UtilsService,
      DesktopBridgeService,
      { provide: BRIDGE_HOST, useValue: { userAgent: '', bridge: undefined } },
      { provide: DOCUMENT, useValue: {} },
    ],
  }).get(UtilsService);

  it.each([
    ['digits, then a stray character', '1'.repeat(100_000) + 'a', false],
    ['a service code and digits, then a stray character', '*' + '1'.repeat(100_000) + 'a', false],
    ['digit groups ending in two blanks', '1 '.repeat(50_000) + ' ', false],
    ['digit groups after separators, then a stray character', '1-'.repeat(50_000) + 'x', false],
    ['digit groups ending in one blank', '+' + '1 '.repeat(50_000), true],
  ])(`decides on %s within ${LIMIT_MS} ms`, (_name, text, valid) => {
    expect(checkWithin(utils, text)).toBe(valid);
  });
});
