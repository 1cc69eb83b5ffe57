/*
 * Runs the media stream factory with a stubbed microphone request and a stubbed silent stream, so
 * no device or permission is needed. It checks both what the caller receives and which problem is
 * reported.
 */
import { microphoneOrSilence, type MicrophoneProblem } from './microphone';

describe('microphoneOrSilence', () => {
  // Bare markers are enough, since the factory only passes streams through and toBe compares
  // identity.
  const silence = { id: 'silence' } as unknown as MediaStream;
  const microphone = { id: 'microphone' } as unknown as MediaStream;

  // AbortError stands for the names that are not classified: nothing is reported, yet the request
  // still fails with the original error.
  it.each<[string, MicrophoneProblem | undefined, 'silence' | 'fails']>([
    ['NotFoundError', 'missing', 'silence'],
    ['NotReadableError', 'missing', 'silence'],
    ['OverconstrainedError', 'missing', 'silence'],
    ['NotAllowedError', 'refused', 'fails'],
    ['AbortError', undefined, 'fails'],
  ])('%s: reports %s and gives %s', async (name, problem, outcome) => {
    const reports: MicrophoneProblem[] = [];
    const factory = microphoneOrSilence(
      () => Promise.reject(new DOMException('the request failed', name)),
      () => silence,
    );
    const result = factory({ audio: true }, undefined, { onMicrophoneProblem: (p) => reports.push(p) });
    if (outcome === 'silence') await expect(result).resolves.toBe(silence);
    else await expect(result).rejects.toMatchObject({ name });
    expect(reports).toEqual(problem ? [problem] : []);
  });

  it('gives the microphone when there is one', async () => {
    // Records the constraints, to show that the chosen device reaches the request unchanged.
    const asked: MediaStreamConstraints[] = [];
    const factory = microphoneOrSilence(
      (constraints) => (asked.push(constraints), Promise.resolve(microphone)),
      () => silence,
    );
    await expect(factory({ audio: { deviceId: { ideal: 'usb' } } }, undefined)).resolves.toBe(microphone);
    expect(asked).toEqual([{ audio: { deviceId: { ideal: 'usb' } } }]);
  });
});
