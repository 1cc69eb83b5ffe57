/*
 * Holds a variant of SIP.js's grammar parser to the behaviour of the library's own. The generated
 * grammar file must equal a fresh transform of the installed library. Single values are then
 * parsed by both functions and compared, and whole messages go through the library's message
 * parser before and after useParseOnce swaps the function in. That swap changes the shared Grammar
 * object, so the library's function is saved at load and put back after each test.
 */
import { readFileSync } from 'node:fs';
import { Core, Grammar } from 'sip.js';
import { parseOnce, useParseOnce } from '../src/app/telephony/sip/sip-grammar';
import { GENERATED, hoistGrammar, librarySource } from './sip-grammar.mjs';

/**
 * Saved before any test can replace it; read later, it might already be parseOnce, and the
 * comparisons would prove nothing.
 */
const libraryParse = Grammar.parse;
/**
 * Drops what the message parser logs. The cast is there because just these four methods of the
 * logger are supplied.
 */
const quiet = { error() {}, warn() {}, log() {}, debug() {} } as unknown as Core.Logger;

/**
 * SIP ends each header line with CRLF and the headers with an empty line. Two empty strings at the
 * end of a list give that: the last header, then \r\n\r\n and no body.
 */
const crlf = (...lines: string[]) => lines.join('\r\n');

// What the page receives from the PBX: a challenge, a subscription's answer, its NOTIFY and an INVITE.
const MESSAGES = [
  crlf(
    'SIP/2.0 407 Proxy Authentication Required',
    'Via: SIP/2.0/WSS qm41kl31.invalid;branch=z9hG4bK5195063;rport=44722;received=127.0.0.1',
    'From: <sip:line292@demo.pbx.localhost>;tag=t0emrnu2bo',
    'To: <sip:3001@demo.pbx.localhost>;tag=5c2b6f1c1bd3e3ad5cd0cbb4b2d8a1e1.4b1b',
    'Call-ID: 7pl0gaeht2a1dqc8iq8u',
    'CSeq: 1 SUBSCRIBE',
    'Proxy-Authenticate: Digest realm="demo.pbx.localhost", nonce="Z2VuZXJhdGVkbm9uY2U=", qop="auth"',
    'Content-Length: 0',
    '',
    '',
  ),
  crlf(
    'SIP/2.0 202 OK',
    'Via: SIP/2.0/WSS qm41kl31.invalid;branch=z9hG4bK9110371;rport=44722;received=127.0.0.1',
    'From: <sip:line292@demo.pbx.localhost>;tag=t0emrnu2bo',
    'To: <sip:3001@demo.pbx.localhost>;tag=a6a1c5f60faecf035a1ae5b6e96e979a-8a6b',
    'Call-ID: 7pl0gaeht2a1dqc8iq8u',
    'CSeq: 2 SUBSCRIBE',
    'Expires: 3600',
    'Contact: <sip:127.0.0.1:8443;transport=ws>',
    'Content-Length: 0',
    '',
    '',
  ),
  crlf(
    'NOTIFY sip:qm41kl31@127.0.0.1:44722;transport=ws SIP/2.0',
    'Via: SIP/2.0/WS 127.0.0.1:8443;branch=z9hG4bK2d4a.0b7c9b0f',
    'To: <sip:line292@demo.pbx.localhost>;tag=t0emrnu2bo',
    'From: <sip:3001@demo.pbx.localhost>;tag=a6a1c5f60faecf035a1ae5b6e96e979a-8a6b',
    'CSeq: 1 NOTIFY',
    'Call-ID: 7pl0gaeht2a1dqc8iq8u',
    'Route: <sip:127.0.0.1:8443;transport=ws;lr>',
    'Max-Forwards: 70',
    'Event: presence',
    'Contact: <sip:127.0.0.1:8443;transport=ws>',
    'Subscription-State: active;expires=3600',
    'Content-Type: application/pidf+xml',
    'Content-Length: 19',
    '',
    '<presence></presence>',
  ),
  crlf(
    'INVITE sip:qm41kl31@127.0.0.1:44722;transport=ws SIP/2.0',
    'Record-Route: <sip:127.0.0.1:8443;transport=ws;r2=on;lr=on>, <sip:127.0.0.1:5060;r2=on;lr=on>',
    'Via: SIP/2.0/WS 127.0.0.1:8443;branch=z9hG4bK8c5.1',
    'v: SIP/2.0/UDP 127.0.0.1:5070;rport=5070;branch=z9hG4bK-1',
    'Max-Forwards: 69',
    'f: "Dario \\"D\\" Rossi" <sip:201@demo.pbx.localhost>;tag=abc',
    't: <sip:line292@demo.pbx.localhost>',
    'i: inv-1@127.0.0.1',
    'CSeq: 10 INVITE',
    'm: <sip:201@127.0.0.1:5070;ob>;expires=60, "Desk" <sip:201@127.0.0.2>',
    'Allow: INVITE, ACK, CANCEL, BYE, NOTIFY, REFER',
    'Supported: replaces, 100rel',
    'c: application/sdp',
    'l: 0',
    '',
    '',
  ),
];

// Single values by start rule, the good and the broken, in an order where a leftover of one
// parse would show in the next (a failure before a success, a long input before a short one).
const VALUES: [string, string][] = [
  ['SIP_URI', 'sip:3001@demo.pbx.localhost;transport=ws?X-A=1'],
  ['SIP_URI', 'sip:@@'],
  ['SIP_URI', 'sips:a@b'],
  ['Name_Addr_Header', '"Anna" <sip:3001@demo.pbx.localhost>;tag=1'],
  ['Name_Addr_Header', '<sip:3001@demo.pbx.localhost'],
  ['Contact', '<sip:a@b>'],
  ['absoluteURI', 'wss://pbx.example.com:8443/ws'],
  ['uuid', '6f7c0b8e-1d2a-4f3b-9c4d-5e6f7a8b9c0d'],
  ['uuid', 'not-a-uuid'],
  ['Subscription_State', 'terminated;reason=timeout'],
  ['Event', 'presence;id=7'],
  ['challenge', 'Digest realm="r", nonce="n", qop="auth,auth-int", algorithm=MD5, opaque="o"'],
  ['Refer_To', '<sip:201@demo.pbx.localhost?Replaces=abc%40h%3Bto-tag%3D1%3Bfrom-tag%3D2>'],
  ['CSeq', '7 BYE'],
  ['CSeq', 'seven BYE'],
  ['No_Such_Rule', 'x'],
  ['Content_Length', '42'],
];

describe("SIP.js's parser with its tables built once", () => {
  afterEach(() => {
    // Without this, a test running after the swap would take parseOnce for the library's
    // behaviour.
    (Grammar as { parse: typeof Grammar.parse }).parse = libraryParse;
  });

  it('is the transform of the installed sip.js (run node scripts/sip-grammar.mjs after an upgrade)', () => {
    const { version, licence, text } = librarySource();
    // Compares the full text, so a hand edit of the generated file fails just as an upgraded
    // sip.js does. The transform runs in memory and the file is left as it is.
    expect(readFileSync(GENERATED, 'utf8')).toBe(hoistGrammar(text, version, licence));
  });

  it('gives what the library gives for every value, good or not, one after another', () => {
    // The library parses the whole list first, so its results are complete before parseOnce sees a
    // value.
    const expected = VALUES.map(([rule, value]) => libraryParse(value, rule));
    expect(VALUES.map(([rule, value]) => parseOnce(value, rule))).toStrictEqual(expected);
    // Again in reverse: each parse starts clean whatever came before.
    expect(VALUES.map(([rule, value]) => parseOnce(value, rule)).reverse()).toStrictEqual(expected.reverse());
    // -1 is the result of a failed parse. The five are the doubled @, the unclosed angle bracket,
    // the bad uuid, the CSeq without a number and the unknown rule. The count shows that the list
    // really mixes failures with successes.
    expect(expected.filter((result) => result === -1)).toHaveLength(5);
  });

  it('reads whole messages as the library does once installed for the stack', () => {
    // A function, because the same messages are read twice, each time with whichever parse is
    // installed. The INVITE also covers short header names such as v, f and m, and a Contact with
    // two addresses.
    const read = () => MESSAGES.map((message) => Core.Parser.parseMessage(message, quiet));
    // Has to come before useParseOnce, or parseOnce would be compared with itself.
    const expected = read();
    // parseMessage gives undefined for a message it cannot read, and two lists of undefined would
    // match below.
    expect(expected.every((message) => message !== undefined)).toBe(true);
    useParseOnce();
    // Confirms the swap took place; otherwise the last comparison would set the library against
    // itself and pass.
    expect(Grammar.parse).toBe(parseOnce);
    expect(read()).toStrictEqual(expected);
  });
});
