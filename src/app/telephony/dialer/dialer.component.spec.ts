import { Component, NgModule } from '@angular/core';
import { SharedModule } from '../../shared/shared.module';
import { TestBed } from '@angular/core/testing';
import { FakeAudioElement } from '../testing/fake-audio-element';
import { setupScreenTest } from '../testing/screen-test-bed';
import { LONG_PRESS_MS } from './dialer-keys';

@Component({
  selector: 'dialer-host',
  standalone: false,
  template: '<dialer [enableSounds]="sounds" (keyPressed)="keys.push($event)"></dialer>',
})
class DialerHostComponent {
  sounds = true;
  readonly keys: string[] = [];
}

@NgModule({ declarations: [DialerHostComponent], imports: [SharedModule] })
class DialerHostModule {}

describe('dialer', () => {
  let keys: string[];
  let element: HTMLElement;
  let tones: string[];

  const key = (character: string) =>
    [...element.querySelectorAll<HTMLButtonElement>('.dialer-button')].find(
      (b) => b.querySelector('.dialer-button__key')?.textContent === character,
    )!;
  const fire = (target: Element, type: string) =>
    target.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));

  beforeEach(() => {
    vi.useFakeTimers();
    const page = setupScreenTest({ imports: [DialerHostModule] });
    const fixture = TestBed.createComponent(DialerHostComponent);
    fixture.detectChanges();
    keys = fixture.componentInstance.keys;
    element = fixture.nativeElement as HTMLElement;
    tones = [];
    vi.spyOn(page.audio, 'playAndStop').mockImplementation((sound) => void tones.push(sound));
  });
  afterEach(() => vi.useRealTimers());

  it('lays out the twelve keys with their letters, an empty line where a key has none', () => {
    const texts = [...element.querySelectorAll('.dialer-button')].map((b) => [
      b.querySelector('.dialer-button__key')?.textContent,
      b.querySelector('.dialer-button__chars')?.textContent,
    ]);
    expect(texts).toEqual([
      ['1', ''],
      ['2', 'ABC'],
      ['3', 'DEF'],
      ['4', 'GHI'],
      ['5', 'JKL'],
      ['6', 'MNO'],
      ['7', 'PQRS'],
      ['8', 'TUV'],
      ['9', 'WXYZ'],
      ['*', ''],
      ['0', '+'],
      ['#', ''],
    ]);
    expect(FakeAudioElement.made.length).toBeGreaterThan(0);
  });

  it.each([
    ['0', 'dtmf_0'],
    ['7', 'dtmf_7'],
    ['#', 'dtmf_pound'],
    ['*', 'dtmf_star'],
  ])('a click on %s gives it on release with the tone %s', (character, tone) => {
    fire(key(character), 'mousedown');
    expect(keys).toEqual([]);
    vi.advanceTimersByTime(2000 * Number(character !== '0'));
    fire(key(character), 'mouseup');
    expect(keys).toEqual([character]);
    expect(tones).toEqual([tone]);
  });

  it('holding 0 for 500 ms gives "+" once with no tone, and its release nothing more', () => {
    fire(key('0'), 'mousedown');
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(keys).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(keys).toEqual(['+']);
    fire(key('0'), 'mouseup');
    expect(keys).toEqual(['+']);
    expect(tones).toEqual([]);
  });

  it('a press that leaves its key gives nothing; released over another key it gives that key', () => {
    fire(key('5'), 'mousedown');
    fire(key('5'), 'mouseleave');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(keys).toEqual([]);
    fire(key('0'), 'mousedown');
    fire(key('0'), 'mouseleave');
    vi.advanceTimersByTime(LONG_PRESS_MS);
    fire(key('8'), 'mouseup');
    expect(keys).toEqual(['8']);
    expect(tones).toEqual(['dtmf_8']);
  });

  it('a tap on a touch screen gives the key once: no mouse events follow the touch', () => {
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    key('3').dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
    fire(key('3'), 'touchend');
    expect(keys).toEqual(['3']);
  });
});
