import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { SingleInstanceLock, type SecondInstance } from '../runtime/chromium/single-instance';

const FIXTURE = path.join(__dirname, 'second-launch.fixture.ts');

/** Every file below a folder with its content, so that a later look shows any change. */
function snapshot(folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of fs.readdirSync(folder, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const file = path.join(entry.parentPath, entry.name);
    files[path.relative(folder, file)] = fs.readFileSync(file, 'latin1');
  }
  return files;
}

describe.runIf(process.platform === 'linux')('a second launch', () => {
  let userData: string;
  let lock: SingleInstanceLock;
  const handed: SecondInstance[] = [];

  beforeEach(() => {
    userData = fs.mkdtempSync(path.join(os.tmpdir(), 'parlino-second-'));
    handed.length = 0;
    lock = new SingleInstanceLock(
      userData,
      (instance) => handed.push(instance),
      () => undefined,
    );
    expect(lock.request(['first'], '/')).toBe(true);
  });

  afterEach(() => {
    lock.release();
    fs.rmSync(userData, { recursive: true, force: true });
  });

  it("hands its command line to the running instance and leaves without reading or writing that one's files", async () => {
    // A config file that a reading instance would move aside as unreadable, and today's logs of the first.
    fs.mkdirSync(path.join(userData, 'configs'));
    fs.writeFileSync(path.join(userData, 'configs', 'config.json'), '{"language": "it",');
    fs.mkdirSync(path.join(userData, 'logs', '1-1-2030'), { recursive: true });
    fs.writeFileSync(path.join(userData, 'logs', '1-1-2030', 'node.2030-01-01-10.log'), 'first\n');
    const before = snapshot(userData);

    const child = spawn(process.execPath, ['--import', 'tsx', FIXTURE, userData, 'tel:123'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    const exitCode = await new Promise<number | null>((resolveExit) => child.once('exit', resolveExit));

    expect(exitCode, output).toBe(0);
    expect(handed.map((instance) => instance.argv.slice(-2))).toEqual([[userData, 'tel:123']]);
    expect(output).not.toContain('read the machine id');
    expect(output).not.toContain('Config');
    expect(snapshot(userData)).toEqual(before);
  });
});
