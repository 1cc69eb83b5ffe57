import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { demoCompany } from '../seed/demo-company';
import type { TestPbx } from './pbx';
import { BaresipPhone } from './phones/baresip';

const ANNOUNCEMENT =
  'Hello, this is the Parlino demo line. Your call went through the test PBX to a real SIP phone, ' +
  'and this message came back to you. Goodbye.';

/**
 * The demo colleague who answers by itself: baresip on the desk phone of the demo company's last
 * user, playing a recorded announcement twice and hanging up at its end. It signs in again
 * whenever the PBX starts again (a restarted PBX has an empty location table).
 */
export function startDemoLine(pbx: TestPbx, log: (line: string) => void = (line) => console.log(line)): void {
  const dir = mkdtempSync(join(tmpdir(), 'parlino-demo-line-'));
  let phone: BaresipPhone | null = null;
  let closed = false;
  let queue: Promise<void> = Promise.resolve();
  const serial = (task: () => Promise<void>) => (queue = queue.then(task, task));

  const signIn = () =>
    serial(async () => {
      await phone?.stop();
      phone = null;
      if (closed || pbx.status().state !== 'running') return;
      const { domain, accounts } = pbx.accounts();
      // The demo company's last colleague, even when a larger company was seeded around it.
      const colleague = demoCompany().users.at(-1)?.id;
      const desks = accounts.filter((a) => a.kind === 'desk phone');
      const desk = desks.find((a) => a.userId === colleague) ?? desks.at(-1);
      if (!desk) return;
      try {
        phone = await BaresipPhone.start({
          account: desk,
          pbx: { domain, sipPort: pbx.settings.sipPort },
          announcement: ANNOUNCEMENT,
          announcementTimes: 2,
          tone: false,
          dir,
        });
        log(`demo line: ${desk.displayName} (${desk.extension}) answers calls by itself`);
      } catch (error) {
        log(`demo line off: ${(error as Error).message.split('\n')[0]}`);
      }
    });

  pbx.onStarted(() => void signIn());
  void signIn();
  pbx.onClosing(async () => {
    closed = true;
    await serial(async () => {
      await phone?.stop();
      phone = null;
    });
    rmSync(dir, { recursive: true, force: true });
  });
}
