// A later launch of the whole shell on a data folder that a running instance holds: it must hand its command line
// over and leave without touching that instance's files.
import * as path from 'node:path';
import { createChromiumRuntime } from '../runtime/chromium/chromium-runtime';
import { shippedPaths } from './main-process';
import { startShell } from './start-up';

const [userDataDir] = process.argv.slice(2);
const runtime = createChromiumRuntime({ userDataDir, port: 0, headless: true, log: () => undefined });
const app = startShell(runtime, {
  argv: process.argv,
  ...shippedPaths(path.resolve(__dirname, '../..')),
  getMachineId: () => {
    console.log('read the machine id');
    return 'machine-id';
  },
});
if (app) {
  console.log('started as the first instance');
  process.exit(3);
}
