/**
 * Why a session has no microphone: none exists or it cannot be opened ("missing": the call goes on
 * and the far end hears silence), or the user refused the permission ("refused": no call).
 */
export type MicrophoneProblem = 'missing' | 'refused';

/** Added to a session's media options: told when its microphone could not be had. */
export interface MicrophoneReport {
  onMicrophoneProblem?(problem: MicrophoneProblem, error: unknown): void;
}

/** The problem a failed microphone request stands for, by the error's name (both spellings Chromium used). */
export function microphoneProblem(error: unknown): MicrophoneProblem | undefined {
  switch ((error as { name?: unknown } | null)?.name) {
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'NotReadableError':
    case 'TrackStartError':
    case 'OverconstrainedError':
    case 'ConstraintNotSatisfiedError':
      return 'missing';
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'refused';
    default:
      return undefined;
  }
}

type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/**
 * A stream with one silent audio track. Sent in place of a microphone, it keeps the call's audio
 * "sendrecv", so the far end gets RTP (silence) and every hold and resume offer looks as usual.
 */
export function silentAudioStream(): MediaStream {
  const context = renderingContext();
  const destination = context.createMediaStreamDestination();
  // A source of zeros keeps the graph rendering: a destination with nothing connected may send nothing.
  const source = context.createConstantSource();
  source.offset.value = 0;
  source.connect(destination);
  source.start();
  void context.resume().catch(() => undefined);
  const [track] = destination.stream.getAudioTracks();
  // The context lives as long as its track: the stack stops the track when the session ends.
  const stop = track?.stop.bind(track);
  if (track && stop)
    track.stop = () => {
      stop();
      void context.close().catch(() => undefined);
    };
  return destination.stream;
}

/**
 * An audio context that renders without an output device where the platform allows it: on a machine
 * with no sound card at all, a context bound to the (missing) default output renders nothing.
 */
function renderingContext(): AudioContext {
  try {
    return new AudioContext({ sinkId: { type: 'none' } } as AudioContextOptions);
  } catch {
    return new AudioContext();
  }
}

/**
 * The stack's media stream factory: the microphone, or, where none exists or it cannot be opened, a
 * silent stream, so that the call goes ahead and the far end is heard. A refused permission is
 * reported and fails the offer or answer: no call goes out.
 */
export function microphoneOrSilence(
  getUserMedia: GetUserMedia = (constraints) => globalThis.navigator.mediaDevices.getUserMedia(constraints),
  silence: () => MediaStream = silentAudioStream,
) {
  return (
    constraints: MediaStreamConstraints,
    _handler: unknown,
    options?: MicrophoneReport,
  ): Promise<MediaStream> => {
    if (!constraints.audio && !constraints.video) return Promise.resolve(new MediaStream());
    return Promise.resolve()
      .then(() => getUserMedia(constraints))
      .catch((error: unknown) => {
        const problem = microphoneProblem(error);
        if (problem) options?.onMicrophoneProblem?.(problem, error);
        if (problem !== 'missing') throw error;
        return silence();
      });
  };
}
