/**
 * The third-party frame's own script: it runs the support-chat widget and the analytics client for
 * the page, which drives them by messages. It is bundled on its own (scripts/build-third-party.mjs)
 * and never loaded into the page itself.
 */
import Intercom, { hide, onHide, onShow, show, shutdown, update } from '@intercom/messenger-js-sdk';
import posthog from 'posthog-js';
import { applyMessengerFix, resetMessengerFix } from './messenger-fix';
import {
  THIRD_PARTY_CHANNEL,
  isEnvelope,
  type FrameToPageMessage,
  type PageToFrameMessage,
} from '../third-party-messages';

let callbacksSet = false;
let desktop = false;
let analyticsOn = false;

function tell(message: FrameToPageMessage): void {
  // The page's origin is the frame's only reader; '*' because an opaque origin cannot check it back.
  window.parent.postMessage({ channel: THIRD_PARTY_CHANNEL, message }, '*');
}

function supportChat(message: Extract<PageToFrameMessage, { kind: 'support-chat' }>): void {
  switch (message.op) {
    case 'boot':
      desktop = message.desktop;
      Intercom({ ...message.options });
      if (!callbacksSet) {
        callbacksSet = true;
        onHide(() => tell({ kind: 'support-chat', event: 'hide' }));
        onShow(() => {
          tell({ kind: 'support-chat', event: 'show' });
          if (desktop) applyMessengerFix(document);
        });
      }
      break;
    case 'update':
      update({ ...message.data });
      break;
    case 'show':
      show();
      break;
    case 'hide':
      hide();
      break;
    case 'shutdown':
      shutdown();
      resetMessengerFix();
      callbacksSet = false;
      break;
  }
}

function analytics(message: Extract<PageToFrameMessage, { kind: 'analytics' }>): void {
  if (message.op === 'init') {
    // No storage in an opaque origin: the identity lives as long as the window.
    posthog.init(message.key, {
      api_host: message.host,
      autocapture: false,
      capture_pageview: false,
      persistence: 'memory',
    });
    analyticsOn = true;
    return;
  }
  if (!analyticsOn) return;
  if (message.op === 'identify') posthog.identify(message.id, { ...message.properties });
  else posthog.reset();
}

window.addEventListener('message', (event) => {
  if (event.source !== window.parent || !isEnvelope<PageToFrameMessage>(event.data)) return;
  const message = event.data.message;
  try {
    if (message.kind === 'support-chat') supportChat(message);
    else if (message.kind === 'analytics') analytics(message);
  } catch (error) {
    console.warn('[ThirdPartyFrame]', error);
  }
});

tell({ kind: 'frame', event: 'ready' });
