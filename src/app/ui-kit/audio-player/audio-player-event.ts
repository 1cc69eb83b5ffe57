import { InjectionToken } from '@angular/core';

export enum AudioPlayerEventType {
  PLAY = 'PLAY',
  PLAYING = 'PLAYING',
  PAUSE = 'PAUSE',
  ENDED = 'ENDED',
  PROGRESS = 'PROGRESS',
  TIME_UPDATE = 'TIME_UPDATE',
  LOAD_START = 'LOAD_START',
  LOAD_END = 'LOAD_END',
  ERROR = 'ERROR',
}

/** What the audio player emits. */
export interface AudioPlayerEvent {
  eventType: AudioPlayerEventType;
  playing?: boolean;
  currentTime?: number;
  /** The element's error event, or the reason a start of playback was refused. */
  event?: unknown;
}

/** The part of the web view's audio element that the player uses. */
export type AudioElement = Pick<
  HTMLAudioElement,
  | 'addEventListener'
  | 'removeEventListener'
  | 'play'
  | 'pause'
  | 'load'
  | 'currentTime'
  | 'duration'
  | 'seekable'
  | 'src'
>;

/** Makes the player's audio element; tests put a fake element here. */
export const AUDIO_ELEMENT_FACTORY = new InjectionToken<(url: string) => AudioElement>(
  'AUDIO_ELEMENT_FACTORY',
  {
    providedIn: 'root',
    factory: () => (url: string) => new Audio(url),
  },
);
