/*
 * Runs the simulator as a child process and judges it from outside: by its output lines, its
 * control URL, its exit code and the processes it leaves behind. The started fixture spawns it,
 * waits for the listening line and stops it after the test. One test places a call to the demo
 * line, the other occupies the SIP port first.
 */
import { test as base, expect } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { readdirSync, readFileSync, readlinkSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { SippCall } from '../simulator/pbx/phones/sipp';
import { LineLog } from '../simulator/pbx/phones/line-reader';

// The simulator as npm start runs it (simulator/start.ts): its PBX, the demo line, its stop.

const ROOT = resolve(__dirname, '..');

class StartedSimulator {
  readonly output = new LineLog();
  readonly ended: Promise<number | null>;
  constructor(readonly child: ChildProcess) {
    // A chunk can end in the middle of a line, so the tail waits for the next chunk: "ab\ncd"
    // pushes "ab" and keeps "cd".
    let partial = '';
    const read = (chunk: Buffer) => {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) this.output.push(line);
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Listening from the start means an early exit is not missed. The code is null when a signal
    // ended the process, so a 0 after SIGTERM shows that it shut down by itself.
    this.ended = new Promise((done) => child.once('exit', (code) => done(code)));
  }

  control(path: string): Promise<Record<string, unknown>> {
    // The address exists only in the output, so call this after the listening line has been
    // logged.
    const url = /simulator listening on (\S+)/.exec(this.output.text())?.[1];
    return fetch(`${url}/__control${path}`).then((r) => r.json() as Promise<Record<string, unknown>>);
  }
}

const test = base.extend<{ started: (env?: Record<string, string>) => Promise<StartedSimulator> }>({
  started: async ({}, use) => {
    const all: StartedSimulator[] = [];
    await use(async (env = {}) => {
      const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'simulator', 'start.ts')], {
        cwd: ROOT,
        env: { ...process.env, SIMULATOR_PORT: '0', ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const simulator = new StartedSimulator(child);
      // Recorded before the wait, so that a simulator that never reports listening is still
      // stopped in the teardown.
      all.push(simulator);
      await simulator.output.waitFor(/simulator listening on/, 30_000);
      return simulator;
    });
    // A test may have stopped its simulator already; the signal then does nothing and ended has
    // resolved.
    for (const simulator of all) {
      simulator.child.kill('SIGTERM');
      await simulator.ended;
    }
  },
});

/** Processes of the PBX and its phones still running in this network namespace (other runs have their own). */
function pbxProcesses(): string[] {
  const here = readlinkSync('/proc/self/ns/net');
  const found: string[] = [];
  for (const pid of readdirSync('/proc').filter((name) => /^[0-9]+$/.test(name))) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The name stands in parentheses and may contain some itself, hence the last closing one.
      // "412 (sipp) S 1" gives the name "sipp" and the state "S".
      const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
      // A zombie (Z) has ended and only waits for its parent to collect it.
      if (!/^(kamailio|rtpengine|baresip|sipp)$/.test(name) || state === 'Z') continue;
      if (readlinkSync(`/proc/${pid}/ns/net`) === here) found.push(`${pid} ${name}`);
    } catch {
      // ended meanwhile
    }
  }
  return found;
}

test("npm start's simulator runs the PBX with the demo line, which answers a call, and stops it all", async ({
  started,
}) => {
  const simulator = await started();
  await simulator.output.waitFor(/demo line: Marco Bianchi \(203\) answers calls by itself/, 20_000);
  const { domain, sipPort, accounts } = (await simulator.control('/pbx/accounts')) as {
    domain: string;
    sipPort: number;
    accounts: { username: string; password: string }[];
  };
  const line = accounts.find((a) => a.username === 'line291')!;
  const call = await SippCall.start({ account: line, pbx: { domain, sipPort }, target: '203', seconds: 3 });
  expect(await call.ended).toBe(0);
  expect(call.log.text()).toContain('answered');
  rmSync(call.dir, { recursive: true, force: true });

  simulator.child.kill('SIGTERM');
  expect(await simulator.ended).toBe(0);
  expect(pbxProcesses()).toEqual([]);
});

test('with the SIP port taken, the simulator still starts and says in one line why calls are off', async ({
  started,
}) => {
  const squatter = createSocket('udp4');
  // The port must be held before the simulator starts, so the bind is awaited.
  await new Promise<void>((done) => squatter.bind(5060, '127.0.0.1', done));
  try {
    const simulator = await started({ SIMULATOR_DEMO_LINE: '0' });
    const line = await simulator.output.waitFor(/test PBX off/);
    expect(line).toMatch(/^test PBX off, calls are off: kamailio .*(Address already in use|bind)/);
    expect(await simulator.control('/pbx')).toMatchObject({ state: 'off' });
    expect(pbxProcesses()).toEqual([]);
  } finally {
    squatter.close();
  }
});
