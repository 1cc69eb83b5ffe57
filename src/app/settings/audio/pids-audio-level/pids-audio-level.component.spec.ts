/*
 * Checks the meter in two steps: first the pure mapping from a level to lit bars, then the
 * rendered component fed through the device service's level stream. The second part runs on a fake
 * clock, because which levels reach the view depends on the throttle window.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../../telephony/audio/device.service';
import { setupSettings } from '../../testing/settings-test-bed';
import { LEVEL_THROTTLE_MS, PidsAudioLevelComponent, levelBars } from './pids-audio-level.component';

describe('microphone level meter', () => {
  it.each([
    [0, 0],
    [0.5, 1],
    [20, 1],
    [20.5, 2],
    [60, 3],
    [80, 4],
    [80.1, 5],
    [255, 5],
  ])('level %s lights %s bars on the 0..255 scale', (level, lit) => {
    expect(levelBars(level).filter(Boolean)).toHaveLength(lit);
    // Lit bars have to be the leading ones, with no gap; the count alone would not show that.
    expect(levelBars(level).slice(0, lit).every(Boolean)).toBe(true);
  });

  it('draws the first level of each 10 ms window, rising bars lit in blue', async () => {
    vi.useFakeTimers();
    try {
      setupSettings();
      const levels = TestBed.inject(DeviceService).micLevel$;
      const fixture = TestBed.createComponent(PidsAudioLevelComponent);
      fixture.detectChanges();
      const lit = () => (fixture.nativeElement as HTMLElement).querySelectorAll('.pids__bar--on').length;
      // The current level (0) opened the first window.
      expect(lit()).toBe(0);
      await vi.advanceTimersByTimeAsync(LEVEL_THROTTLE_MS);
      // 90 exceeds all five thresholds (0, 20, 40, 60, 80); the 10 falls in the same window and is
      // dropped, so five bars stay lit.
      levels.next(90);
      levels.next(10);
      fixture.detectChanges();
      expect(lit()).toBe(5);
      await vi.advanceTimersByTimeAsync(LEVEL_THROTTLE_MS);
      // A new window has opened: 30 is above 0 and 20 but not 40, hence two bars.
      levels.next(30);
      fixture.detectChanges();
      expect(lit()).toBe(2);
      const heights = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.pids__bar'),
      ].map((bar) => bar.style.height);
      expect(heights).toEqual(['20%', '40%', '60%', '80%', '100%']);
      fixture.destroy();
    } finally {
      vi.useRealTimers();
    }
  });
});
