/** An audio element without a browser: it records plays and pauses and can be made to end. */
export class FakeAudioElement extends EventTarget {
  static readonly made: FakeAudioElement[] = [];
  src = '';
  preload = '';
  autoplay = false;
  loop = false;
  muted = true;
  volume = 1;
  currentTime = 0;
  paused = true;
  srcObject: unknown = null;
  sinkId = '';
  plays = 0;
  /** Set to make the next play() refuse, as autoplay rules do. */
  refuseNextPlay: Error | undefined;

  constructor() {
    super();
    FakeAudioElement.made.push(this);
  }

  static reset(): void {
    FakeAudioElement.made.length = 0;
  }

  play(): Promise<void> {
    this.plays++;
    if (this.refuseNextPlay) {
      const error = this.refuseNextPlay;
      this.refuseNextPlay = undefined;
      return Promise.reject(error);
    }
    this.paused = false;
    this.currentTime = Math.max(this.currentTime, 0.01);
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  /** The sound reached its end. */
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }

  setSinkId(id: string): Promise<void> {
    this.sinkId = id;
    return Promise.resolve();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
}

export const fakeAudioElementFactory = () => new FakeAudioElement() as unknown as HTMLAudioElement;
