import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findProgram } from '../process-group';

export interface RecordingOptions {
  /** Spoken with espeak-ng (a plain tone when espeak-ng is missing). */
  text: string;
  /** Length of the file; the speech repeats to fill it. */
  seconds: number;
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
  try {
    const seconds = String(options.seconds);
    const mix = join(work, 'mix.wav');
    if (espeak) {
      run(espeak, ['-s', '150', '-w', join(work, 'speech.wav'), options.text]);
      run(sox, [
        join(work, 'speech.wav'),
        '-r',
        '16000',
        '-c',
        '1',
        '-b',
        '16',
        join(work, 'speech16.wav'),
        'pad',
        '0',
        '1',
      ]);
      run(sox, [
        join(work, 'speech16.wav'),
        join(work, 'repeated.wav'),
        'repeat',
        String(Math.ceil(options.seconds / 2)),
      ]);
      if (options.tone) {
        run(sox, [
          '-n',
          '-r',
          '16000',
          '-c',
          '1',
          '-b',
          '16',
          join(work, 'tone.wav'),
          'synth',
          seconds,
          'sine',
          '440',
          'vol',
          '0.1',
        ]);
        run(sox, ['-m', join(work, 'repeated.wav'), join(work, 'tone.wav'), mix, 'trim', '0', seconds]);
      } else {
        run(sox, [join(work, 'repeated.wav'), mix, 'trim', '0', seconds]);
      }
    } else {
      run(sox, [
        '-n',
        '-r',
        '16000',
        '-c',
        '1',
        '-b',
        '16',
        mix,
        'synth',
        seconds,
        'sine',
        '440',
        'vol',
        '0.3',
      ]);
    }
    if (options.format === 'ulaw') run(sox, [mix, '-r', '8000', '-c', '1', '-t', 'ul', out]);
    else run(sox, [mix, '-r', '48000', '-c', '1', '-b', '16', out]);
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
