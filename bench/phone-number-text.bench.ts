// The start-call modal checks the typed text on every view refresh, so the check must stay linear:
// a long run of digits followed by a stray character is rejected at once.
import { isPhoneNumberText } from '../src/app/core/utils/phone-number-text';

function msPerCall(text: string, rounds: number): number {
  const started = performance.now();
  for (let i = 0; i < rounds; i++) isPhoneNumberText(text);
  return (performance.now() - started) / rounds;
}

const inputs = [
  ['digits then a stray character', (n: number) => '1'.repeat(n) + 'a'],
  ['service code, digits, stray character', (n: number) => '*' + '1'.repeat(n) + 'a'],
  ['digit groups ending in two blanks', (n: number) => '1 '.repeat(n / 2) + ' '],
] as const;

let failed = false;
for (const [name, make] of inputs) {
  msPerCall(make(20_000), 50); // warm-up
  const small = msPerCall(make(20_000), 200);
  const large = msPerCall(make(200_000), 20);
  const ratio = large / small;
  // Reference: linear time gives a ratio near 10 for ten times the text; "at once" is under 5 ms.
  const ok = small < 5 && ratio < 30;
  failed ||= !ok;
  console.log(
    `${name}: 20,000 chars ${small.toFixed(3)} ms, 200,000 chars ${large.toFixed(3)} ms, ` +
      `ratio ${ratio.toFixed(1)} (linear reference 10) ${ok ? 'ok' : 'TOO SLOW'}`,
  );
}
process.exit(failed ? 1 : 0);
