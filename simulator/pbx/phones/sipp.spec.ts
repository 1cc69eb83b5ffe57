/*
 * Checks SippLog against a handwritten log in the form the scenarios' `<log>` actions produce, so
 * no sipp or PBX is needed; the log wording and the reader's patterns have to change together.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SippLog } from './sipp';

describe('sipp scenario log', () => {
  it('reads the DTMF digits, re-INVITE directions and presence notes the scenarios logged', () => {
    const dir = mkdtempSync(join(tmpdir(), 'parlino-sipp-log-'));
    try {
      const file = join(dir, 'sipp.log');
      // The NOTE line with nothing filled in stands for a NOTIFY whose body matched neither
      // pattern; it must still count as an entry.
      writeFileSync(
        file,
        [
          '2026-12-31\t12:00:00.1\t1.1 answered',
          '2026-12-31\t12:00:01.1\t1.1 DTMF-INFO 7 (matched: Signal=7)',
          '2026-12-31\t12:00:01.5\t1.1 re-INVITE a=sendonly',
          '2026-12-31\t12:00:02.1\t1.1 DTMF-INFO # (matched: Signal=#)',
          '2026-12-31\t12:00:02.5\t1.1 re-INVITE a=sendrecv',
          '2026-12-31\t12:00:03.0\t1.1 NOTE  ENTITY  (matched:  )',
          '2026-12-31\t12:00:03.1\t1.1 NOTE On the Phone ENTITY 203@demo.test (matched: <note>On the Phone</note> entity="203@demo.test)',
        ].join('\n'),
      );
      const log = new SippLog(file);
      expect(log.dtmf()).toBe('7#');
      expect(log.reinvites()).toEqual(['sendonly', 'sendrecv']);
      expect(log.notes()).toEqual([
        { note: '', entity: '' },
        { note: 'On the Phone', entity: '203@demo.test' },
      ]);
      // A log that does not exist yet reads as empty text instead of throwing.
      expect(new SippLog(join(dir, 'none.log')).dtmf()).toBe('');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
