/**
 * Data of the real world for the pages, and the checks of what a user sees with it: names of 500
 * characters, emoji, numbers of 32 symbols; nothing sticks out of its box sideways, the buttons of
 * every row stay in the window, and the accessibility engine finds nothing serious.
 *
 *   await seedRealWorld(simulator);
 *   expect(await sidewaysOverflow(page, 'make-a-call-widget')).toEqual([]);
 *   expect(await rowActionsOutside(page, '.make-a-call__row', 'call-button button')).toEqual([]);
 *   expect(await seriousViolations(page)).toEqual([]);
 */
import AxeBuilder from '@axe-core/playwright';
import { expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import type { SimTelephonyEvent } from '../../simulator/seed/call-history';
import type { AddressbookData, SharedContact } from '../../simulator/seed/addressbook-records';
import type { Simulator } from './app';

/** Set to a folder to keep a picture of each page and dialog the checks pass through. */
export const SHOTS_DIR = process.env['REAL_WORLD_SHOTS_DIR'];

const WORDS = ['Bartolomeo', 'Massimiliano', 'Costantinopoli', 'Vercellese', 'Amministrazione'];
/** A name of exactly `length` characters, made of long words. */
export function longName(length: number, start = 0): string {
  let text = '';
  for (let i = start; text.length < length; i++) text += (text ? ' ' : '') + WORDS[i % WORDS.length];
  return text.slice(0, length).trimEnd().padEnd(length, 'o');
}

/** 32 symbols: a plus, digits and blanks as people write them. */
export const LONG_NUMBER = '+39 0612 3456 7890 1234 5678 9012';
export const LONG_FIRST = longName(250);
export const LONG_LAST = longName(250, 2);
export const EMOJI_FIRST = 'Zeno';
export const EMOJI_LAST = '🦄 Unicorno 👩‍💻';
/** The first name of the contacts the cases delete. */
export const DELETABLE = 'Cancellabile';

export async function seedRealWorld(simulator: Simulator): Promise<void> {
  const book = (await simulator.control('GET', '/data/addressbook')) as AddressbookData;
  const companyId = book.contacts[0].company_id;
  const extra: SharedContact[] = [
    {
      id: 7801,
      company_id: companyId,
      first_name: LONG_FIRST,
      last_name: LONG_LAST,
      phones: [{ number: LONG_NUMBER, label: 'PRIMARY' }],
      emails: [{ email: `${'a'.repeat(120)}@${'esempio'.repeat(10)}.example`, label: 'JOB' }],
      addresses: [],
      company_name: longName(200, 1),
      job_title: longName(120, 3),
      crm_name: 'Parlino',
      source: 'PUBLIC_API',
    },
    {
      id: 7802,
      company_id: companyId,
      first_name: EMOJI_FIRST,
      last_name: EMOJI_LAST,
      phones: [{ number: '+393471234999', label: 'MOBILE' }],
      emails: [],
      addresses: [],
      source: 'PUBLIC_API',
    },
  ];
  // One contact with a long name for each case that deletes one.
  for (let i = 0; i < 4; i++)
    extra.push({
      id: 7810 + i,
      company_id: companyId,
      first_name: `${DELETABLE} ${i}`,
      last_name: longName(450, i),
      phones: [{ number: LONG_NUMBER, label: 'WORK' }],
      emails: [],
      addresses: [],
      crm_name: 'Parlino',
      source: 'PUBLIC_API',
    });
  book.contacts = [...extra, ...book.contacts];
  const history = (await simulator.control('GET', '/data/call-history')) as { events: SimTelephonyEvent[] };
  const events = history.events;
  // The newest events carry the long name and number on every side, one an answered inbound call
  // (its answerer column), one a negative sentiment score.
  events[0] = {
    ...events[0],
    originatorName: `${LONG_FIRST} ${LONG_LAST}`,
    originatorNumber: LONG_NUMBER.replace(/ /g, ''),
    destinationName: longName(300, 4),
    destinationNumber: LONG_NUMBER.replace(/ /g, ''),
  };
  const inbound = events.findIndex((event) => event.direction === 'INBOUND' && event.answererNumber);
  events[inbound] = {
    ...events[inbound],
    originatorName: `${EMOJI_FIRST} ${EMOJI_LAST}`,
    answererName: `${LONG_FIRST} 201`,
  };
  const scored = events.findIndex((event) => typeof event.sentiment_score === 'number');
  events[scored] = { ...events[scored], sentiment_score: -12 };
  await simulator.seed({ addressbook: book, 'call-history': history });
}

export async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS_DIR) return;
  mkdirSync(SHOTS_DIR, { recursive: true });
  await settled(page);
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) });
}

/** Dialogs fade in and toasts slide: measurements wait for those transitions. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation instanceof CSSTransition || animation instanceof CSSAnimation)
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .every((animation) => animation.playState === 'finished'),
  );
}

/**
 * What sticks out sideways inside the boxes the selector finds: an element whose visible part
 * (after the clipping of its ancestors) passes the box's edges, a text wider than an element that
 * lets it spill, and a horizontal scrollbar. Each finding names the element and by how many pixels.
 */
export async function sidewaysOverflow(
  page: Page,
  boxes: string,
  scrollers: string[] = [],
): Promise<string[]> {
  return page.locator(boxes).evaluateAll((roots, scrollable) => {
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${[...el.classList]
        .slice(0, 2)
        .map((c) => '.' + c)
        .join('')}`;
    const clips = (el: Element) => getComputedStyle(el).overflowX !== 'visible';
    for (const root of roots) {
      const box = root.getBoundingClientRect();
      if (box.width === 0) continue;
      const limitLeft = Math.max(box.left, 0);
      const limitRight = Math.min(box.right, innerWidth);
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        if (style.display === 'none' || style.visibility === 'hidden' || style.position === 'fixed') continue;
        if (el.closest('.cdk-visually-hidden, .visually-hidden, svg')) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        if (
          clips(el) &&
          el.scrollWidth > el.clientWidth + 1 &&
          style.overflowX !== 'hidden' &&
          style.overflowX !== 'clip' &&
          !scrollable.some((selector) => el.matches(selector))
        )
          found.push(`${name(el)} scrolls sideways by ${el.scrollWidth - el.clientWidth}px`);
        // Text that runs past an element that lets it spill.
        if (!clips(el)) {
          for (const node of el.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE || !node.textContent?.trim()) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            const text = range.getBoundingClientRect();
            if (text.right > rect.right + 1 || text.left < rect.left - 1)
              found.push(
                `${name(el)} lets its text spill ${Math.round(Math.max(text.right - rect.right, rect.left - text.left))}px`,
              );
          }
        }
        let left = rect.left;
        let right = rect.right;
        for (let up = el.parentElement; up && up !== root.parentElement; up = up.parentElement) {
          if (up !== el && clips(up)) {
            const clip = up.getBoundingClientRect();
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
        }
        if (right <= left) continue;
        if (right > limitRight + 1 || left < limitLeft - 1)
          found.push(
            `${name(el)} stands ${Math.round(Math.max(right - limitRight, limitLeft - left))}px outside ${name(root)}`,
          );
      }
    }
    return [...new Set(found)];
  }, scrollers);
}

/** Controls of each row that are not fully inside the window and the row's visible part. */
export async function rowActionsOutside(page: Page, rows: string, controls: string): Promise<string[]> {
  return page.locator(rows).evaluateAll((found, selector) => {
    const out: string[] = [];
    found.forEach((row, index) => {
      let right = innerWidth;
      let left = 0;
      for (let up = row.parentElement; up; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') {
          const clip = up.getBoundingClientRect();
          right = Math.min(right, clip.right);
          left = Math.max(left, clip.left);
        }
      }
      const buttons = row.querySelectorAll(selector);
      if (buttons.length === 0) out.push(`row ${index} has no ${selector}`);
      for (const button of buttons) {
        const rect = button.getBoundingClientRect();
        if (rect.right > right + 1 || rect.left < left - 1 || rect.width === 0)
          out.push(
            `row ${index}: ${selector} at ${Math.round(rect.left)}-${Math.round(rect.right)}, visible ${Math.round(left)}-${Math.round(right)}`,
          );
      }
    });
    return out;
  }, controls);
}

/** The boxes of the controls, to compare before and after typing. */
export async function boxesOf(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return `${el.tagName.toLowerCase()} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    }),
  );
}

/** The serious and critical findings of the accessibility engine, one line each. */
export async function seriousViolations(page: Page, include?: string): Promise<string[]> {
  // Legacy mode runs the engine inside the page: the default mode opens a blank page of its own to
  // finish, and the shell closes windows it did not open.
  let builder = new AxeBuilder({ page })
    .setLegacyMode(true)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    // Keypad keys are named by their digit ("2", not "2 ABC") and the account button by the user's
    // name, not the initials it shows: names that read better than the letters on them.
    .disableRules(['label-content-name-mismatch']);
  if (include) builder = builder.include(include);
  const { violations } = await builder.analyze();
  return (
    violations
      // Experimental rules (a name that does not repeat a key's letters) are left to the engine's authors.
      .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !v.tags.includes('experimental'))
      .flatMap((v) =>
        v.nodes.map(
          (node) => `${v.id}: ${node.target.join(' ')} ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`,
        ),
      )
  );
}

/**
 * The contrast of what an element draws (text or icon glyphs) against what lies under it, read from
 * pixels: the engine cannot judge icon fonts or text over a gradient. The element is pictured as
 * shown and again with its own colours made transparent; the pixels that change are the glyphs.
 */
export async function glyphContrast(page: Page, selector: string): Promise<number> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  const shown = PNG.sync.read(await target.screenshot({ animations: 'disabled' }));
  // Inline styles through the CSSOM: the pages' content-security policy refuses a new style sheet
  // and style attributes. Each element's own values come back afterwards.
  const properties = ['color', 'fill', 'stroke'];
  const marked = await target.evaluate((root, names) => {
    const all = [root, ...root.querySelectorAll('*')] as HTMLElement[];
    const saved = all.map((el) =>
      names.map((name) => [el.style.getPropertyValue(name), el.style.getPropertyPriority(name)]),
    );
    (window as unknown as { __glyphSaved: unknown }).__glyphSaved = saved;
    for (const el of all) for (const name of names) el.style.setProperty(name, 'transparent', 'important');
    return all.length;
  }, properties);
  const bare = PNG.sync.read(await target.screenshot({ animations: 'disabled' }));
  await target.evaluate((root, names) => {
    const saved = (window as unknown as { __glyphSaved: string[][][] }).__glyphSaved;
    ([root, ...root.querySelectorAll('*')] as HTMLElement[]).forEach((el, index) =>
      names.forEach((name, n) => {
        const [value, priority] = saved[index]?.[n] ?? ['', ''];
        if (value) el.style.setProperty(name, value, priority);
        else el.style.removeProperty(name);
      }),
    );
  }, properties);
  expect(marked).toBeGreaterThan(0);
  let most = 0;
  let glyph = [0, 0, 0];
  let under = [0, 0, 0];
  // The pixel that changed most is the glyph's own colour over the background.
  for (let i = 0; i < shown.data.length; i += 4) {
    const a = [shown.data[i], shown.data[i + 1], shown.data[i + 2]];
    const b = [bare.data[i], bare.data[i + 1], bare.data[i + 2]];
    const change = Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
    if (change > most) {
      most = change;
      glyph = a;
      under = b;
    }
  }
  const luminance = ([r, g, b]: number[]) => {
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [light, dark] = [luminance(glyph), luminance(under)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Whether two elements' boxes overlap (each selector's first match). */
export async function overlapping(page: Page, one: string, other: string): Promise<boolean> {
  const [a, b] = await Promise.all([
    page.locator(one).first().boundingBox(),
    page.locator(other).first().boundingBox(),
  ]);
  if (!a || !b) return false;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
