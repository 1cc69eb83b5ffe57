/*
 * Drives the slider with real input events on fake timers and checks the emitted numbers and the
 * moment the bubble goes. The clock is faked before the component can start a timeout, and
 * restored even when an assertion fails.
 */
import { TestBed } from '@angular/core/testing';
import { setupSettings } from '../../testing/settings-test-bed';
import { BUBBLE_HIDE_MS, VolumeSliderComponent } from './volume-slider.component';

describe('VolumeSliderComponent', () => {
  it('emits the 0..255 value of each step without rounding and hides its bubble 1500 ms after the last', async () => {
    vi.useFakeTimers();
    try {
      setupSettings();
      const fixture = TestBed.createComponent(VolumeSliderComponent);
      fixture.componentRef.setInput('volume', 49.8);
      fixture.detectChanges();
      const emitted: number[] = [];
      fixture.componentInstance.emitVolume.subscribe((v) => emitted.push(v));
      const root = fixture.nativeElement as HTMLElement;
      const range = root.querySelector<HTMLInputElement>('input[type="range"]')!;
      const bubble = () => root.querySelector('.volume-slider__bubble--shown');
      expect(bubble()).toBeNull();
      for (const value of ['50', '1']) {
        range.value = value;
        range.dispatchEvent(new Event('input'));
        // Stops 1 ms short of the hide delay. The second step therefore comes at 1499 ms and has
        // to restart the countdown, or the bubble would be gone before the check at 2998 ms.
        await vi.advanceTimersByTimeAsync(BUBBLE_HIDE_MS - 1);
      }
      fixture.detectChanges();
      expect(emitted).toEqual([127.5, 2.55]);
      expect(bubble()?.textContent?.trim()).toBe('1');
      await vi.advanceTimersByTimeAsync(1);
      fixture.detectChanges();
      expect(bubble()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
