/*
 * Drives the audio player through a host component and a fake audio element, and checks its page,
 * its position and the events it emits. setup() renders the host and collects each element the
 * factory creates; ready() gives the first one a length and fires its load events. The fake fires
 * nothing on its own, so a test plays the browser's part: after a click on play it fires 'play'
 * and 'playing' itself. State therefore changes only in the order the test writes down.
 */
import { Component, NgModule } from '@angular/core';
import type { ComponentFixture } from '@angular/core/testing';
import { childComponent, refresh, renderHost } from '../testing/host-fixture';
import { AUDIO_ELEMENT_FACTORY, AudioPlayerEvent, AudioPlayerEventType } from './audio-player-event';
import { AudioPlayerComponent } from './audio-player.component';
import { AudioPlayerModule } from './audio-player.module';

/** Stands in for the web view's audio element. */
class FakeAudio extends EventTarget {
  src: string;
  currentTime = 0;
  /**
   * NaN, as in a real element before its metadata is loaded. The seekable range below reads this
   * field at each call, so a length set later by ready() also moves the end of the range.
   */
  duration = NaN;
  /** What the element reports it can seek in; a source served whole, without ranges, reports nothing. */
  seekable: Pick<TimeRanges, 'length' | 'end'> = { length: 1, end: () => this.duration };
  /**
   * What play() returns. It is read at the time of the call, so a test can put a rejected promise
   * here after the player is built.
   */
  playResult: Promise<void> = Promise.resolve();
  readonly play = vi.fn(() => this.playResult);
  readonly pause = vi.fn();
  readonly load = vi.fn();
  constructor(url: string) {
    super();
    this.src = url;
  }
  /**
   * Dispatches synchronously: when fire() returns, the player's listeners have run, but the page
   * still needs a detectChanges() to show the result.
   */
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

/**
 * A host with real bindings, so inputs and outputs are tested through the template as an
 * application would use them.
 */
@Component({
  standalone: false,
  template: `<prl-audio-player
    [fileUrl]="url"
    [disabled]="disabled"
    [loading]="loading"
    [canStop]="canStop"
    (audioEvent)="events.push($event)"
    (audioError)="errors.push($event)"
  />`,
})
class HostComponent {
  url: string | null = 'https://example.test/rec.mp3';
  disabled = false;
  loading = false;
  canStop = true;
  /**
   * Both lists keep the order of arrival, which lets a test compare the whole sequence and not
   * just single events.
   */
  events: AudioPlayerEvent[] = [];
  errors: AudioPlayerEvent[] = [];
}

@NgModule({ declarations: [HostComponent], imports: [AudioPlayerModule] })
class HostModule {}

interface Setup {
  fixture: ComponentFixture<HostComponent>;
  host: HostComponent;
  player: AudioPlayerComponent;
  root: HTMLElement;
  audios: FakeAudio[];
}

/**
 * The before callback is handed to renderHost() for inputs that must differ from the start, such
 * as a null address, which decides whether an element is made at all.
 */
async function setup(before: (host: HostComponent) => void = () => undefined): Promise<Setup> {
  const audios: FakeAudio[] = [];
  const fixture = await renderHost(HostModule, HostComponent, {
    providers: [
      {
        provide: AUDIO_ELEMENT_FACTORY,
        // Replaces the factory that would create a real Audio. Each element is recorded, so a test
        // can also see that none was created.
        useValue: (url: string) => {
          const audio = new FakeAudio(url);
          audios.push(audio);
          return audio as unknown as HTMLAudioElement;
        },
      },
    ],
    before,
  });
  const player = childComponent(fixture, AudioPlayerComponent);
  return {
    fixture,
    host: fixture.componentInstance,
    player,
    root: fixture.nativeElement as HTMLElement,
    audios,
  };
}

/**
 * Brings the player to the loaded state. The length is set before the events fire, so a listener
 * that reads it on 'loadeddata' finds the final value. It expects an address, since it takes the
 * first element created.
 */
function ready(s: Setup, duration: number): FakeAudio {
  const audio = s.audios[0];
  audio.duration = duration;
  audio.fire('loadstart');
  audio.fire('loadeddata');
  s.fixture.detectChanges();
  return audio;
}

const timesText = (root: HTMLElement) => root.querySelector('.prl-audio-player__time')?.textContent?.trim();

function clickTrack(root: HTMLElement, offsetX: number, width: number): MouseEvent {
  const track = root.querySelector('.prl-progress') as HTMLElement;
  // Set by hand because a test page without layout reports a width of 0. It is configurable so
  // that a second click on the same track can define it again.
  Object.defineProperty(track, 'clientWidth', { value: width, configurable: true });
  const event = new MouseEvent('click', { bubbles: true });
  // offsetX cannot be given through the MouseEvent constructor, so it is defined on the event
  // object before dispatch.
  Object.defineProperty(event, 'offsetX', { value: offsetX });
  track.dispatchEvent(event);
  return event;
}

describe('AudioPlayerComponent', () => {
  it('loads, plays, pauses and stops, reporting each element event', async () => {
    const s = await setup();
    expect(s.audios.map((audio) => audio.src)).toEqual(['https://example.test/rec.mp3']);
    const audio = ready(s, 120);
    const play = s.root.querySelector('.prl-audio-player__play') as HTMLButtonElement;
    play.click();
    expect(audio.play).toHaveBeenCalledTimes(1);
    // The click only called the fake's play(); these two events are what tells the player that
    // playback has begun.
    audio.fire('play');
    audio.fire('playing');
    audio.currentTime = 30;
    audio.fire('timeupdate');
    s.fixture.detectChanges();
    // The position as a percentage of the length: 30 of 120 seconds is 25.
    expect(s.player.progress()).toBe(25);
    expect(s.root.querySelector('.prl-audio-player__play span')?.className).toBe('icon-small-pause');
    play.click();
    expect(audio.pause).toHaveBeenCalledTimes(1);
    audio.fire('pause');
    // Stop after a pause has to rewind to 0. It adds no entry to the list below, because the fake
    // fires no event for the change of position.
    (s.root.querySelector('.prl-audio-player__stop') as HTMLButtonElement).click();
    expect(audio.currentTime).toBe(0);
    expect(s.host.events.map((event) => event.eventType)).toEqual([
      AudioPlayerEventType.LOAD_START,
      AudioPlayerEventType.LOAD_END,
      AudioPlayerEventType.PLAY,
      AudioPlayerEventType.PLAYING,
      AudioPlayerEventType.TIME_UPDATE,
      AudioPlayerEventType.PAUSE,
    ]);
    // Each event carries only the fields that belong to it; toEqual would fail on an extra defined
    // field.
    expect(s.host.events[3]).toEqual({ eventType: AudioPlayerEventType.PLAYING, playing: true });
    expect(s.host.events[4]).toEqual({ eventType: AudioPlayerEventType.TIME_UPDATE, currentTime: 30 });
  });

  // The switch of format lies between these two: 3,599 seconds is the last length that fits
  // minutes and seconds, and 3,600 needs the hour. The position uses the same format as the
  // length, so 0 reads 00:00:00 in the second case.
  it.each([
    [3599, '00:00 - 59:59', 'prl-audio-player__time--mmss'],
    [3600, '00:00:00 - 01:00:00', 'prl-audio-player__time--hhmmss'],
  ])('a length of %d s shows %s', async (duration, text, modifier) => {
    const s = await setup();
    ready(s, duration);
    expect(timesText(s.root)).toBe(text);
    expect(s.root.querySelector('.prl-audio-player__time')?.classList).toContain(modifier);
  });

  it('reads 00:00 - 00:00 before the length is known and for a length that is not finite', async () => {
    const s = await setup();
    expect(timesText(s.root)).toBe('00:00 - 00:00');
    // Endless streams report Infinity, which has no clock reading, so the display must stay at
    // zero instead of showing a broken number.
    ready(s, Infinity);
    expect(timesText(s.root)).toBe('00:00 - 00:00');
  });

  it('seeks by the click offset, from the first half pixel at 0 and never past the end', async () => {
    const s = await setup();
    const audio = ready(s, 200);
    // With a track 100 pixels wide and 200 seconds long, offset 0.5 means second 0. Offset 50.5 is
    // 50 pixels past that start, half the width, so second 100. Offset 500 lies beyond the track
    // and is held at 200.
    clickTrack(s.root, 0.5, 100);
    expect(audio.currentTime).toBe(0);
    clickTrack(s.root, 50.5, 100);
    expect(audio.currentTime).toBe(100);
    clickTrack(s.root, 500, 100);
    expect(audio.currentTime).toBe(200);
  });

  // Each case would make the target position NaN or infinite, or divide by zero.
  it.each([
    ['a zero width', 0, 200],
    ['a width that is not a number', NaN, 200],
    ['an unknown length', 100, NaN],
    ['an endless length', 100, Infinity],
  ])('ignores a seek with %s', async (_label, width, duration) => {
    const s = await setup();
    const audio = ready(s, duration);
    // A position other than 0 tells an ignored click apart from one that wrongly seeks to the
    // start.
    audio.currentTime = 7;
    clickTrack(s.root, 50, width);
    expect(audio.currentTime).toBe(7);
  });

  it('shows a source that cannot seek and leaves its position alone on a click of the bar', async () => {
    const s = await setup();
    const audio = s.audios[0];
    // A length of 0 ranges means that the source cannot seek; it is set before ready() so the
    // player finds it when the load events arrive.
    audio.seekable = { length: 0, end: () => 0 };
    ready(s, 200);
    audio.currentTime = 30;
    clickTrack(s.root, 50.5, 100);
    expect(audio.currentTime).toBe(30);
    const track = s.root.querySelector('.prl-progress')!;
    expect(track.classList).toContain('prl-progress_no-seek');
    expect(track.getAttribute('aria-disabled')).toBe('true');
    // The expected title is the translation key itself, not a translated text.
    expect(track.getAttribute('title')).toBe('common.audio-player.no-seek');
    // Once the source reports a range (it was answered in ranges after all), seeking works.
    audio.seekable = { length: 1, end: () => 200 };
    // Changing the fake's range tells the player nothing; it looks again when an event arrives,
    // here 'progress'.
    audio.fire('progress');
    s.fixture.detectChanges();
    expect(track.classList).not.toContain('prl-progress_no-seek');
    clickTrack(s.root, 50.5, 100);
    expect(audio.currentTime).toBe(100);
  });

  it('does not seek in the error state or while disabled', async () => {
    const s = await setup();
    const audio = ready(s, 200);
    s.host.disabled = true;
    refresh(s.fixture);
    clickTrack(s.root, 50, 100);
    expect(audio.currentTime).toBe(0);
    // Enabled again before the error is fired, so that the second half tests the error state
    // alone.
    s.host.disabled = false;
    refresh(s.fixture);
    audio.fire('error');
    s.fixture.detectChanges();
    clickTrack(s.root, 50, 100);
    expect(audio.currentTime).toBe(0);
  });

  it('shows the error state and retries with the retry icon without seeking', async () => {
    const s = await setup();
    const audio = ready(s, 200);
    audio.fire('error');
    s.fixture.detectChanges();
    expect(s.host.errors).toHaveLength(1);
    expect(s.host.errors[0].eventType).toBe(AudioPlayerEventType.ERROR);
    expect(s.root.querySelector('.prl-progress')?.classList).toContain('disabled');
    expect((s.root.querySelector('.prl-audio-player__play') as HTMLButtonElement).disabled).toBe(true);
    expect(s.root.querySelector('.prl-audio-player__play span')?.className).toBe('icon-small-alert');
    // The retry icon belongs to the progress bar, where a click normally seeks. The spy shows that
    // the retry click is not also taken as a seek.
    const seeks = vi.spyOn(s.player, 'seek');
    (s.root.querySelector('.prl-progress__retry') as HTMLElement).click();
    expect(seeks).not.toHaveBeenCalled();
    expect(audio.load).toHaveBeenCalled();
    expect(audio.src).toBe('https://example.test/rec.mp3');
    // Retrying loads the same address again and starts playback at once, without a second click on
    // play.
    expect(audio.play).toHaveBeenCalled();
    expect(s.player.error()).toBe(false);
  });

  it('shows the error state when the start of playback is refused', async () => {
    const s = await setup();
    const audio = ready(s, 200);
    // Browsers refuse playback by rejecting the promise of play(), not by firing an error event,
    // so this path needs its own test.
    audio.playResult = Promise.reject(new DOMException('blocked', 'NotAllowedError'));
    s.player.play();
    // The rejection is handled in a later microtask, so the state is polled instead of read right
    // after play().
    await vi.waitFor(() => expect(s.player.error()).toBe(true));
    expect(s.host.errors[0].event).toBeInstanceOf(DOMException);
  });

  it('pauses and shows the loading look offline, and loads again online', async () => {
    const s = await setup();
    const audio = ready(s, 200);
    window.dispatchEvent(new Event('offline'));
    // Nothing was playing yet, so going offline changes only the look. After the 'playing' event
    // below, the same signal has to pause the element.
    expect(audio.pause).not.toHaveBeenCalled();
    s.fixture.detectChanges();
    expect(s.root.querySelector('.prl-progress')).toBeNull();
    expect(s.root.querySelector('.prl-audio-player')?.classList).not.toContain('prl-audio-player_active');
    audio.fire('playing');
    window.dispatchEvent(new Event('offline'));
    expect(audio.pause).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('online'));
    // Exactly one load for coming back online; ready() only fires events and never calls load()
    // itself.
    expect(audio.load).toHaveBeenCalledTimes(1);
  });

  it('without an address has no element, and coming online clears the loading look', async () => {
    const s = await setup((h) => (h.url = null));
    expect(s.audios).toHaveLength(0);
    // With no element behind the player, both calls must pass without throwing.
    s.player.play();
    s.player.stop();
    window.dispatchEvent(new Event('offline'));
    expect(s.player._loading()).toBe(true);
    window.dispatchEvent(new Event('online'));
    // No load events can follow without an element, so the online handler has to clear the loading
    // look itself.
    expect(s.player._loading()).toBe(false);
  });

  it('a new address reloads the element; destroying detaches every listener', async () => {
    const s = await setup();
    const audio = ready(s, 200);
    s.host.url = 'https://example.test/other.mp3';
    refresh(s.fixture);
    // The assertion is on the first element, so the player must give it the new address and not
    // build another one.
    expect(audio.src).toBe('https://example.test/other.mp3');
    expect(audio.load).toHaveBeenCalled();
    const eventsBefore = s.host.events.length;
    s.fixture.destroy();
    expect(audio.pause).toHaveBeenCalled();
    // The fake can still fire after the destroy. If a listener were left attached, these two
    // events would reach the host's lists.
    audio.fire('playing');
    audio.fire('error');
    expect(s.host.events).toHaveLength(eventsBefore);
    expect(s.host.errors).toHaveLength(0);
  });

  it('shows placeholders while loading, with one circle less when it cannot stop', async () => {
    const s = await setup((h) => {
      // Both inputs are set before the first render, so the placeholders are what the player draws
      // first, without a play button.
      h.loading = true;
      h.canStop = false;
    });
    expect(s.root.querySelectorAll('prl-skeleton')).toHaveLength(4);
    expect(s.root.querySelector('.prl-audio-player__play')).toBeNull();
  });
});
