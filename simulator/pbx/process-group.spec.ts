/*
 * Starts real shell leaders that fork sleeping workers through ProcessGroup, then asks the system
 * which of their pids still run. The worker pids are known only from the lines the shell echoes,
 * so the output has to be read before any of them can be checked. Each test logs into a temporary
 * folder of its own.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ProcessGroup } from './process-group';

function running(pids: number[]): number[] {
  return pids.filter((pid) => {
    try {
      process.kill(pid, 0);
      // The state letter follows the parenthesised command name: "123 (sleep) S 1" split at ") "
      // gives S. A zombie still accepts signal 0, so Z has to be ruled out separately.
      const state = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0];
      return state !== 'Z';
    } catch {
      return false;
    }
  });
}

describe('process groups', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'parlino-group-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // A leader that forks workers, as Kamailio does: the workers must not outlive it.
  const startForking = async (group: ProcessGroup): Promise<number[]> => {
    const lines: string[] = [];
    group.start('sh', ['-c', 'sleep 30 & echo worker $!; sleep 30 & echo worker $!; wait'], {
      onLine: (line) => lines.push(line),
    });
    while (lines.length < 2) await new Promise((r) => setTimeout(r, 10));
    return [group.pid!, ...lines.map((l) => Number(l.split(' ')[1]))];
  };

  it.each([
    ['stop (TERM)', (g: ProcessGroup) => g.stop()],
    ['kill (KILL)', (g: ProcessGroup) => g.kill()],
  ])('%s ends the leader and every worker of its group', async (_name, end) => {
    const group = new ProcessGroup('forking', join(dir, 'out.log'));
    const pids = await startForking(group);
    expect(running(pids)).toHaveLength(3);
    await end(group);
    expect(running(pids)).toEqual([]);
    expect(group.running).toBe(false);
    expect(readFileSync(join(dir, 'out.log'), 'utf8')).toMatch(/worker \d+/);
  });

  it('kills the workers left behind when the leader ends by itself', async () => {
    const group = new ProcessGroup('orphaning', join(dir, 'out.log'));
    const lines: string[] = [];
    group.start('sh', ['-c', 'sleep 30 & echo worker $!'], { onLine: (line) => lines.push(line) });
    // This resolves after the cleanup that follows the leader's exit, so the worker must be gone
    // although its sleep lasts 30 seconds.
    await group.whenEnded();
    expect(group.exitCode).toBe(0);
    expect(running([Number(lines[0]?.split(' ')[1])])).toEqual([]);
  });
});
