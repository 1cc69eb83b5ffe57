// The SIP stack's code (sip.js and our wrappers of it), a chunk of its own: a window that is not
// signed in never needs it, and it is a third of the page's start-up script.
export { SessionState } from 'sip.js';
export { SessionWrapper } from './session-wrapper';
export { UserAgentWrapper } from './user-agent-wrapper';
