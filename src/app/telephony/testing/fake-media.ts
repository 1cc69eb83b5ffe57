import type {
  BodyAndContentType,
  Session,
  SessionDescriptionHandler,
  SessionDescriptionHandlerFactory,
} from 'sip.js';

interface Track {
  enabled: boolean;
}

/** Options the stack passes to a media handler for an offer or answer. */
interface MediaOptions {
  hold?: boolean;
  constraints?: MediaStreamConstraints;
}

/** The stack's media stream factory, as the web handler calls it before each offer or answer. */
export type FakeMicrophone = (
  constraints: MediaStreamConstraints,
  handler: unknown,
  options?: never,
) => Promise<MediaStream>;

/**
 * The media of one session without a browser: offers and answers are small SDP texts that say
 * whether the side is on hold, DTMF is recorded, and the sender and receiver tracks can be checked.
 */
export class FakeMediaHandler implements SessionDescriptionHandler {
  static readonly made: FakeMediaHandler[] = [];
  /** Asked for the local stream before each offer or answer when set; its failure fails them. */
  static microphone: FakeMicrophone | undefined;
  readonly sender: Track = { enabled: true };
  readonly receiver: Track = { enabled: true };
  readonly dtmf: string[] = [];
  readonly offersMade: MediaOptions[] = [];
  readonly remoteDescriptions: string[] = [];
  readonly remoteMediaStream: MediaStream;
  closed = false;
  readonly peerConnection = {
    getSenders: () => [{ track: this.sender }],
    getReceivers: () => [{ track: this.receiver }],
  };

  constructor(readonly session: Session) {
    this.remoteMediaStream = { id: `remote-of-${session.id}` } as unknown as MediaStream;
    FakeMediaHandler.made.push(this);
  }

  static reset(): void {
    FakeMediaHandler.made.length = 0;
    FakeMediaHandler.microphone = undefined;
  }

  async getDescription(options?: MediaOptions): Promise<BodyAndContentType> {
    this.offersMade.push({ ...options });
    await FakeMediaHandler.microphone?.(options?.constraints ?? { audio: true }, this, options as never);
    const direction = options?.hold ? 'sendonly' : 'sendrecv';
    const body = [
      'v=0',
      'o=- 1 1 IN IP4 127.0.0.1',
      's=-',
      'c=IN IP4 127.0.0.1',
      't=0 0',
      'm=audio 9 RTP/AVP 0',
      `a=${direction}`,
      '',
    ].join('\r\n');
    return { body, contentType: 'application/sdp' };
  }

  hasDescription(contentType: string): boolean {
    return contentType === 'application/sdp';
  }

  setDescription(sdp: string): Promise<void> {
    this.remoteDescriptions.push(sdp);
    return Promise.resolve();
  }

  sendDtmf(tones: string): boolean {
    this.dtmf.push(tones);
    return true;
  }

  close(): void {
    this.closed = true;
  }
}

export const fakeMediaFactory: SessionDescriptionHandlerFactory = (session) => new FakeMediaHandler(session);
