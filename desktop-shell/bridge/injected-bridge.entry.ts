// Bundled as the chromium runtime's injected script; the runtime wraps it in a function whose
// parameter carries this window's config, so nothing of it lands in the page's globals.
import { installInjectedBridge } from './injected-bridge';
import type { InjectedBridgeConfig } from './protocol';

declare const __PARLINO_BRIDGE_CONFIG__: InjectedBridgeConfig;

installInjectedBridge(__PARLINO_BRIDGE_CONFIG__);
