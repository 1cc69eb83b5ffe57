// A second launch for the single-instance test: it must hand its command line over and quit.
import { createChromiumRuntime } from '../chromium-runtime';

const [userDataDir] = process.argv.slice(2);
const runtime = createChromiumRuntime({ userDataDir, port: 0, headless: true, log: () => undefined });
if (runtime.app.requestSingleInstanceLock()) {
  console.log('unexpectedly first');
  process.exit(3);
}
runtime.app.quit();
