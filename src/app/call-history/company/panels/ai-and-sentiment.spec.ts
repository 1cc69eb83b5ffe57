/*
 * Checks three panels of the call detail: the sentiment face, the copy buttons of the AI list and
 * the grouped webhook attempts. Band limits are tested on the pure function, while the face and
 * the webhooks are rendered and read back from the DOM. The copy test calls the class directly and
 * controls both the clipboard result and the clock.
 */
import { TestBed } from '@angular/core/testing';
import { UtilsService } from '../../../core/utils/utils.service';
import { configureHistoryTestBed, logItem, settle, signIn } from '../../testing/history-test-bed';
import { AiListComponent, COPIED_SHOWN_MS } from './ai-list.component';
import { SentimentScoreComponent, sentimentBand } from './sentiment-score.component';
import { DELETED_RULE_KEY, WebhookListComponent } from './webhook-list.component';

describe('sentiment bands', () => {
  // The pairs sit on both sides of the limits 30, 50, 70 and 90: each limit belongs to the higher
  // band, so 29.99 is band 0 and 30 is band 1. Scores above 90 stay in band 4 however large, while
  // a negative or null score has no band.
  it.each([
    [0, 0],
    [9.99, 0],
    [29.99, 0],
    [30, 1],
    [49.5, 1],
    [50, 2],
    [70, 3],
    [89.9, 3],
    [90, 4],
    [150, 4],
    [-1, undefined],
    [null, undefined],
  ])('a score of %j is band %j', (score, band) => {
    expect(sentimentBand(score)).toBe(band);
  });

  it('shows the band’s face in its colour, and the robot without a score', () => {
    configureHistoryTestBed();
    const face = TestBed.createComponent(SentimentScoreComponent);
    // 90 is the lowest score of the top band, so a shifted limit would change both the glyph and
    // the colour. The second component gets no score at all and must fall back to the robot icon.
    face.componentRef.setInput('score', 90);
    face.detectChanges();
    const glyph = (face.nativeElement as HTMLElement).querySelector<HTMLElement>('.sentiment-score__face')!;
    expect([glyph.textContent, glyph.style.color]).toEqual(['\u{1F60D}', 'rgb(40, 167, 56)']);
    const none = TestBed.createComponent(SentimentScoreComponent);
    none.detectChanges();
    expect((none.nativeElement as HTMLElement).querySelector('.icon-big-robot')).not.toBeNull();
  });
});

describe('AI list copy', () => {
  it('says "Copied!" only after the clipboard took the text, and for 3000 ms', async () => {
    configureHistoryTestBed();
    signIn();
    const utils = TestBed.inject(UtilsService);
    const write = vi.spyOn(utils, 'copyToClipboardWithAPI');
    const list = TestBed.createComponent(AiListComponent).componentInstance;

    // The refusal comes first, while the text is still the invitation to copy, to show that a
    // failed write never switches it.
    write.mockRejectedValueOnce(new Error('denied'));
    list.copy('summary text', true);
    await settle();
    expect(list.summaryCopyText()).toBe('events.company-call-history.detail.ai.copy-text.copy');

    // Fake timers must be in place before copy(), because the reset timer is created once the
    // clipboard promise resolves and has to land on the fake clock.
    vi.useFakeTimers();
    write.mockResolvedValueOnce(undefined);
    list.copy('summary text', true);
    // Advancing by 0 ms lets the resolved promise run its callback without moving towards the 3000
    // ms reset.
    await vi.advanceTimersByTimeAsync(0);
    expect(write).toHaveBeenLastCalledWith('summary text');
    expect(list.summaryCopyText()).toBe('events.company-call-history.detail.ai.copy-text.copied');
    // The two texts have separate state, so copying the summary must not change the tooltip of the
    // transcription.
    expect(list.transcriptionCopyText()).toBe('events.company-call-history.detail.ai.copy-text.copy');
    await vi.advanceTimersByTimeAsync(COPIED_SHOWN_MS);
    expect(list.summaryCopyText()).toBe('events.company-call-history.detail.ai.copy-text.copy');
    vi.useRealTimers();
  });
});

describe('webhook list', () => {
  it('groups by rule in character-code order, deleted rules under their key, without a trailing separator', () => {
    configureHistoryTestBed();
    const fixture = TestBed.createComponent(WebhookListComponent);
    // Every attempt has response status 200, so the chip colours checked below cannot come from
    // the response code.
    const attempt = (rule_name: string | null, status: string, error_message?: string) => ({
      rule_name,
      attempt: 1,
      executed_at: '2024-03-05T14:03:07',
      status,
      response_status: 200,
      error_message,
    });
    fixture.componentRef.setInput(
      'callItem',
      logItem({
        webhooks: [
          attempt('fax', 'SENT'),
          attempt('alpha', 'SERVER_ERROR', 'Bad gateway'),
          attempt('', 'FAILED'),
          attempt('Zeta', 'WHATEVER'),
          attempt(null, 'SENT'),
        ],
      }),
    );
    fixture.componentRef.setInput('language', 'en');
    fixture.detectChanges();
    const list = fixture.componentInstance;
    // Character codes put capital Z (90) before small a (97), so Zeta precedes alpha, which a
    // locale-aware sort would reverse. The empty and the null rule name fall into one group of
    // two, sorted by its key between alpha and fax.
    expect(list.groups.map((g) => [g.key, g.attempts.length])).toEqual([
      ['Zeta', 1],
      ['alpha', 1],
      [DELETED_RULE_KEY, 2],
      ['fax', 1],
    ]);
    const root = fixture.nativeElement as HTMLElement;
    const chips = [...root.querySelectorAll('.webhook-list__attempt .prl-chip')].map((c) =>
      c.className.trim(),
    );
    // Chips follow the group order: the unknown status of Zeta gets no colour, SERVER_ERROR and
    // FAILED are crimson, and both SENT attempts are aquamarine.
    expect(chips).toEqual([
      'prl-chip',
      'prl-chip prl-chip_bright-crimson-text',
      'prl-chip prl-chip_bright-crimson-text',
      'prl-chip prl-chip_aquamarine-text',
      'prl-chip prl-chip_aquamarine-text',
    ]);
    expect(root.querySelectorAll('.webhook-list__error')).toHaveLength(1);
    // Five attempts in four groups give one separator, which matches the single gap between the
    // two attempts of the deleted-rule group.
    expect(root.querySelectorAll('.webhook-list__separator')).toHaveLength(1);
    // The clock time is expected exactly as it stands in executed_at, without a shift to another
    // zone.
    expect(root.textContent).toContain('Mar 05 2024 14:03:07');
  });
});
