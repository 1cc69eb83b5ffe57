/**
 * The recordings and voicemail messages of the seeded history: small real WAV files made here
 * (16-bit mono PCM tones), so the players load and play them with nothing downloaded.
 */

const SAMPLE_RATE = 8000;

export function toneWav(frequencies: readonly number[], seconds: number): Buffer {
  const samples = Math.round(SAMPLE_RATE * seconds);
  const data = Buffer.alloc(samples * 2);
  const segment = Math.ceil(samples / frequencies.length);
  for (let i = 0; i < samples; i++) {
    const frequency = frequencies[Math.min(frequencies.length - 1, Math.floor(i / segment))];
    // A short fade at both ends so the tone starts and stops without a click.
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    const value = Math.sin((2 * Math.PI * frequency * i) / SAMPLE_RATE) * 0.3 * fade;
    data.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

export const RECORDING_WAV = toneWav([440, 554, 659], 4);
export const VOICEMAIL_WAV = toneWav([392, 330], 3);
