import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram } from '../process-group';

export interface RecordingOptions {
  /** Spoken with espeak-ng (a plain tone when espeak-ng is missing). */
  text: string;
  /** Length of the file: the speech repeats to fill it. Without it, the speech is said `times` times. */
  seconds?: number;
  times?: number;
  /** "wav": 48 kHz 16-bit mono, the one rate baresip's file source takes; "ulaw": raw G.711 for sipp's RTP stream. */
  format: 'wav' | 'ulaw';
  /** A quiet 440 Hz tone under the speech, so that every moment of the stream carries sound. */
  tone?: boolean;
}

function run(program: string, args: string[]): void {
  const result = spawnSync(program, args, { encoding: 'utf8', timeout: 20_000 });
  if (result.status !== 0) {
    throw new Error(
      `${program} failed: ${(result.stderr || result.stdout || String(result.error)).trim().slice(0, 300)}`,
    );
  }
}

/** Records an announcement into `out` with espeak-ng and sox. */
export function makeRecording(out: string, options: RecordingOptions): void {
  const sox = findProgram('sox');
  if (!sox) throw new Error('sox is not installed (Debian package sox)');
  const espeak = findProgram('espeak-ng');
  const work = mkdtempSync(join(tmpdir(), 'parlino-audio-'));
  const file = (name: string) => join(work, name);
  const mono16k = ['-r', '16000', '-c', '1', '-b', '16'];
  try {
    const seconds = String(options.seconds ?? 10);
    if (espeak) {
      run(espeak, ['-s', '150', '-w', file('speech.wav'), options.text]);
      run(sox, [file('speech.wav'), ...mono16k, file('speech16.wav'), 'pad', '0', '1']);
      // sox's repeat counts the plays after the first
      const repeats =
        options.seconds === undefined ? (options.times ?? 1) - 1 : Math.ceil(options.seconds / 2);
      run(sox, [file('speech16.wav'), file('repeated.wav'), 'repeat', String(Math.max(0, repeats))]);
      if (options.seconds === undefined) {
        run(sox, [file('repeated.wav'), file('mix.wav')]);
      } else if (options.tone) {
        run(sox, ['-n', ...mono16k, file('tone.wav'), 'synth', seconds, 'sine', '440', 'vol', '0.1']);
        run(sox, ['-m', file('repeated.wav'), file('tone.wav'), file('mix.wav'), 'trim', '0', seconds]);
      } else {
        run(sox, [file('repeated.wav'), file('mix.wav'), 'trim', '0', seconds]);
      }
    } else {
      run(sox, ['-n', ...mono16k, file('mix.wav'), 'synth', seconds, 'sine', '440', 'vol', '0.3']);
    }
    if (options.format === 'ulaw') run(sox, [file('mix.wav'), '-r', '8000', '-c', '1', '-t', 'ul', out]);
    else run(sox, [file('mix.wav'), '-r', '48000', '-c', '1', '-b', '16', out]);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** RMS amplitude of a sound file (0 for silence or an unreadable file). */
export function soundLevel(file: string): number {
  const sox = findProgram('sox');
  if (!sox) return 0;
  const result = spawnSync(sox, [file, '-n', 'stat'], { encoding: 'utf8', timeout: 10_000 });
  return Number(/RMS\s+amplitude:\s+([\d.]+)/.exec(result.stderr ?? '')?.[1] ?? 0);
}
