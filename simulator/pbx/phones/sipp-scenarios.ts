// sipp scenarios of the test phones. Placeholders are words in capitals between at signs, filled in by sipp.ts.
// sipp 3.6 notes: no [datetime] keyword; a variable assigned but never used is fatal; only the first
// <recv> of a run of optional ones has a working timeout; the BYE needs the To saved from the 200.

const VIA = 'Via: SIP/2.0/[transport] [local_ip]:[local_port];branch=[branch];rport';
const FROM_USER = 'From: <sip:@USER@@@DOMAIN@>;tag=[pid]SIPpTag00[call_number]';
/**
 * The tag is built from the process id and call number, so the INVITE, both ACKs and the BYE of a
 * call carry the same one, as a SIP dialog requires.
 */
const FROM_CALLER = 'From: "sipp @USER@" <sip:@USER@@@DOMAIN@>;tag=[pid]SIPpTag00[call_number]';
const CONTACT_USER = 'Contact: <sip:@USER@@[local_ip]:[local_port]>';
/**
 * Holds no placeholder, because SippAnswer writes the callee scenario to disk without filling any
 * in.
 */
const CONTACT_PHONE = 'Contact: <sip:[local_ip]:[local_port];transport=[transport]>';
/**
 * A SIP response must repeat these headers of its request; sipp copies each `[last_...]` from the
 * message it received last.
 */
const ECHOED_HEADERS = ['[last_Via:]', '[last_From:]', '[last_To:]', '[last_Call-ID:]', '[last_CSeq:]'];

/** A <send> of one SIP message, its lines indented as sipp's own samples do. */
function send(message: string[], retrans = false): string {
  // An empty entry stays an empty line, since that is what separates the headers from the SDP
  // body.
  const lines = message.map((line) => (line ? `      ${line}` : ''));
  // With `retrans`, sipp repeats the message over UDP, first after 500 ms, until the expected
  // reply comes. Requests and the 200 to an INVITE ask for it; ACKs, the 180 and the bare OK
  // replies do not. The text ends in a newline, so the templates put the next tag right behind the
  // call.
  return `  <send${retrans ? ' retrans="500"' : ''}>
    <![CDATA[
${lines.join('\n')}

    ]]>
  </send>
`;
}

/** A bare 200 OK to the request just received (INFO, NOTIFY, BYE). */
const OK_REPLY = send(['SIP/2.0 200 OK', ...ECHOED_HEADERS, 'Content-Length: 0']);

/** A PCMU audio body with DTMF events; `version` goes up with each new offer or answer of a call. */
function pcmuSdp(version: number, direction: string): string[] {
  // The empty string ends the headers, so this list has to come last in a message. sipp works out
  // `[len]` from the body, and `direction` may be a sipp variable such as `[$answer_dir]`,
  // resolved only when the message is sent.
  return [
    'Content-Type: application/sdp',
    'Content-Length: [len]',
    '',
    'v=0',
    `o=- 1 ${version} IN IP[local_ip_type] [local_ip]`,
    's=sipp',
    'c=IN IP[media_ip_type] [media_ip]',
    't=0 0',
    'm=audio [media_port] RTP/AVP 0 101',
    'a=rtpmap:0 PCMU/8000',
    'a=rtpmap:101 telephone-event/8000',
    'a=fmtp:101 0-16',
    'a=ptime:20',
    `a=${direction}`,
  ];
}

/** The first try goes without credentials; the retry after the challenge carries the digest answer. */
function digest(retry: boolean): string[] {
  // sipp turns `[authentication]` into the digest header, using the challenge kept by the
  // preceding `<recv auth="true">`. The first try spreads an empty list rather than an empty
  // string, which would leave a blank line and end the headers early.
  return retry ? ['[authentication]'] : [];
}

/**
 * Also serves to unregister: SippAnswer.stop() fills in 0 for EXPIRES. It uses the same port as at
 * the start, so the Contact names the binding to be removed.
 */
function register(retry: boolean): string[] {
  return [
    'REGISTER sip:@DOMAIN@ SIP/2.0',
    VIA,
    FROM_USER,
    'To: <sip:@USER@@@DOMAIN@>',
    'Call-ID: [call_id]',
    `CSeq: ${retry ? 2 : 1} REGISTER`,
    CONTACT_USER,
    ...digest(retry),
    'Expires: @EXPIRES@',
    'Max-Forwards: 70',
    'User-Agent: sipp test phone',
    'Content-Length: 0',
  ];
}

/**
 * `[service]` is the target given to sipp with -s. The retry keeps the Call-ID and raises CSeq to
 * 2, so the ACK to the challenge must say 1, the ACK to the 200 must say 2, and the BYE follows
 * with 3.
 */
function invite(retry: boolean): string[] {
  return [
    'INVITE sip:[service]@@DOMAIN@ SIP/2.0',
    VIA,
    FROM_CALLER,
    'To: <sip:[service]@@DOMAIN@>',
    'Call-ID: [call_id]',
    `CSeq: ${retry ? 2 : 1} INVITE`,
    CONTACT_USER,
    ...digest(retry),
    'Max-Forwards: 70',
    'User-Agent: sipp test phone',
    ...pcmuSdp(1, 'sendrecv'),
  ];
}

/**
 * From is the watcher's own account, which the digest answer belongs to, while the request URI and
 * To name the watched line.
 */
function subscribe(retry: boolean): string[] {
  return [
    'SUBSCRIBE sip:@TARGET@@@DOMAIN@ SIP/2.0',
    VIA,
    FROM_USER,
    'To: <sip:@TARGET@@@DOMAIN@>',
    'Call-ID: [call_id]',
    `CSeq: ${retry ? 2 : 1} SUBSCRIBE`,
    CONTACT_USER,
    ...digest(retry),
    'Event: presence',
    'Accept: application/pidf+xml',
    'Expires: @EXPIRES@',
    'Max-Forwards: 70',
    'User-Agent: sipp test phone',
    'Content-Length: 0',
  ];
}

/** Answers an INFO with a 200 and logs its DTMF digit, then goes back to `next`. */
function infoAnswer(next: string): string {
  // SippLog.dtmf() reads the character after `DTMF-INFO `, so the wording of the log line must
  // match its pattern. An INFO without a digit logs two spaces there and adds nothing.
  return `  <label id="info"/>
${OK_REPLY}  <nop next="${next}">
    <action>
      <log message="[timestamp] DTMF-INFO [$dtmf] (matched: [$dtmf_all])"/>
    </action>
  </nop>
`;
}

/**
 * The first variable takes the whole match and the second the group: `Signal=7` gives `Signal=7`
 * and `7`. With check_it false, an INFO without a signal does not fail the call.
 */
const INFO_DTMF_ACTION = `    <action>
      <ereg regexp="Signal= *([0-9A-Da-d*#]+)" search_in="body" check_it="false" assign_to="dtmf_all,dtmf"/>
    </action>
`;

/**
 * The 401 is not optional, so a registrar that accepts the first REGISTER unchallenged fails the
 * run. sipp then exits with a code other than 0, which register() in sipp.ts turns into an error.
 */
export const REGISTER_SCENARIO = `<?xml version="1.0" encoding="ISO-8859-1" ?>
<!DOCTYPE scenario SYSTEM "sipp.dtd">
<!-- Registration: REGISTER, answer the digest challenge (-au/-ap), expect 200.
     Filled in by simulator/pbx/phones/sipp.ts: @USER@ @DOMAIN@ @EXPIRES@ -->
<scenario name="register">
${send(register(false), true)}  <recv response="401" auth="true"/>
${send(register(true), true)}  <recv response="200"/>
</scenario>
`;

/**
 * A 401 or a 407 leads to `auth`, where the ACK reuses the INVITE's Via because it belongs to the
 * same transaction. The ACK to the 200 is a transaction of its own with a new branch, and takes
 * `[next_url]` and `[routes]` from that 200 through rrs. With `seconds` at 10, HOLD_MS is 10000
 * and the call ends by our BYE unless a BYE arrives first; both ways finish at `end`.
 */
export const CALLER_SCENARIO = `<?xml version="1.0" encoding="ISO-8859-1" ?>
<!DOCTYPE scenario SYSTEM "sipp.dtd">
<!-- Caller: INVITE with a PCMU offer, answers the digest challenge (-au/-ap), streams
     a raw u-law file as RTP (rtp_stream), logs SIP INFO DTMF it receives, and hangs up
     after @HOLD_MS@ ms unless the other side hangs up first.
     Filled in by simulator/pbx/phones/sipp.ts: @USER@ @DOMAIN@ @AUDIO@ @HOLD_MS@ -->
<scenario name="caller with rtp">
${send(invite(false), true)}  <recv response="100" optional="true"/>
  <recv response="401" auth="true" optional="true" next="auth"/>
  <recv response="407" auth="true" next="auth"/>

  <label id="auth"/>
${send([
  'ACK sip:[service]@@DOMAIN@ SIP/2.0',
  '[last_Via:]',
  FROM_CALLER,
  '[last_To:]',
  'Call-ID: [call_id]',
  'CSeq: 1 ACK',
  'Max-Forwards: 70',
  'Content-Length: 0',
])}
${send(invite(true), true)}  <recv response="100" optional="true"/>
  <recv response="180" optional="true"/>
  <recv response="183" optional="true"/>
  <recv response="200" rrs="true" rtd="true">
    <action>
      <ereg regexp=".*" search_in="hdr" header="To:" check_it="true" assign_to="remote_to"/>
      <log message="[timestamp] answered"/>
    </action>
  </recv>

${send([
  'ACK [next_url] SIP/2.0',
  VIA,
  FROM_CALLER,
  '[last_To:]',
  '[routes]',
  'Call-ID: [call_id]',
  'CSeq: 2 ACK',
  CONTACT_USER,
  'Max-Forwards: 70',
  'Content-Length: 0',
])}
  <nop>
    <action>
      <exec rtp_stream="@AUDIO@,-1,0"/>
      <log message="[timestamp] streaming @AUDIO@ as PCMU"/>
    </action>
  </nop>

  <!-- in the call: answer and log INFO (DTMF), wait for a BYE, or hang up ourselves
       after @HOLD_MS@ ms. sipp only runs the timer of the first <recv> in a row, so the
       timeout sits on the optional INFO one (it restarts after each INFO). -->
  <label id="incall"/>
  <recv request="INFO" optional="true" next="info" timeout="@HOLD_MS@" ontimeout="hangup">
${INFO_DTMF_ACTION}  </recv>
  <recv request="BYE" next="byein"/>

${infoAnswer('incall')}
  <label id="byein"/>
${OK_REPLY}  <nop next="end">
    <action>
      <log message="[timestamp] remote hung up"/>
    </action>
  </nop>

  <label id="hangup"/>
${send(
  [
    'BYE [next_url] SIP/2.0',
    VIA,
    FROM_CALLER,
    'To:[$remote_to]',
    '[routes]',
    'Call-ID: [call_id]',
    'CSeq: 3 BYE',
    CONTACT_USER,
    'Max-Forwards: 70',
    'Content-Length: 0',
  ],
  true,
)}  <recv response="200" crlf="true">
    <action>
      <log message="[timestamp] hung up"/>
    </action>
  </recv>

  <label id="end"/>
  <nop/>

  <ResponseTimeRepartition value="10, 20, 50, 100, 200, 500, 1000"/>
  <CallLengthRepartition value="1000, 5000, 10000, 30000"/>
</scenario>
`;

/**
 * The first INVITE has no tag in To, so the callee adds its own, the same in the 180 and the 200.
 * Requests later in the call already carry it, which is why their replies use ECHOED_HEADERS
 * instead. Record-Route is returned so that the caller sends those requests along the same path.
 */
const ANSWER_TO_INVITE = [
  '[last_Via:]',
  '[last_From:]',
  '[last_To:];tag=[pid]SIPpTag01[call_number]',
  '[last_Call-ID:]',
  '[last_CSeq:]',
  '[last_Record-Route:]',
  CONTACT_PHONE,
];

/**
 * The hold answer rests on strcmp giving 0 for equal strings: for `sendonly`, is_sendonly is 0,
 * hold_on becomes true and the conditional nop changes answer_dir to recvonly. For `sendrecv` the
 * result is not 0, so answer_dir keeps the sendrecv set just before. The logged `a=sendonly` is
 * what SippLog.reinvites() looks for. After the BYE, timewait keeps the call for another second to
 * absorb late repeats.
 */
export const ECHO_ANSWER_SCENARIO = `<?xml version="1.0" encoding="ISO-8859-1" ?>
<!DOCTYPE scenario SYSTEM "sipp.dtd">
<!-- Callee: answers an INVITE with a PCMU answer on [media_port]; sipp runs with
     -rtp_echo, so every RTP packet that arrives there goes back to its sender. Logs SIP
     INFO DTMF, answers re-INVITEs (hold: sendonly in the offer -> recvonly in the answer)
     and waits for the BYE. -->
<scenario name="callee with rtp echo">
  <recv request="INVITE" crlf="true" rrs="true">
    <action>
      <ereg regexp=".*" search_in="hdr" header="From:" check_it="false" assign_to="caller"/>
      <log message="[timestamp] INVITE from[$caller]"/>
    </action>
  </recv>
${send(['SIP/2.0 180 Ringing', ...ANSWER_TO_INVITE, 'Content-Length: 0'])}${send(
  ['SIP/2.0 200 OK', ...ANSWER_TO_INVITE, 'User-Agent: sipp test phone', ...pcmuSdp(1, 'sendrecv')],
  true,
)}  <recv request="ACK" crlf="true">
    <action>
      <log message="[timestamp] answered"/>
    </action>
  </recv>

  <label id="incall"/>
  <recv request="INFO" optional="true" next="info">
${INFO_DTMF_ACTION}  </recv>
  <recv request="INVITE" optional="true" next="reinvite">
    <action>
      <ereg regexp="a=(sendonly|inactive|sendrecv|recvonly)" search_in="body" check_it="false" assign_to="dir_all,dir"/>
    </action>
  </recv>
  <recv request="BYE" next="bye"/>

${infoAnswer('incall')}
  <label id="reinvite"/>
  <nop>
    <action>
      <log message="[timestamp] re-INVITE [$dir_all]"/>
      <assignstr assign_to="answer_dir" value="sendrecv"/>
      <strcmp assign_to="is_sendonly" variable="dir" value="sendonly"/>
      <test assign_to="hold_on" variable="is_sendonly" compare="equal" value="0"/>
    </action>
  </nop>
  <nop condexec="hold_on">
    <action>
      <assignstr assign_to="answer_dir" value="recvonly"/>
    </action>
  </nop>
${send(['SIP/2.0 200 OK', ...ECHOED_HEADERS, CONTACT_PHONE, ...pcmuSdp(2, '[$answer_dir]')], true)}  <recv request="ACK" next="incall"/>

  <label id="bye"/>
${OK_REPLY}  <nop>
    <action>
      <log message="[timestamp] remote hung up"/>
    </action>
  </nop>
  <timewait milliseconds="1000"/>
</scenario>
`;

export const WATCHER_SCENARIO = `<?xml version="1.0" encoding="ISO-8859-1" ?>
<!DOCTYPE scenario SYSTEM "sipp.dtd">
<!-- Presence watcher: SUBSCRIBE to @TARGET@ (event presence), answer the digest challenge,
     then answer every NOTIFY and log the first PIDF note of its body ("NOTE <text>").
     Filled in by simulator/pbx/phones/sipp.ts -->
<scenario name="presence watcher">
${send(subscribe(false), true)}  <recv response="407" auth="true"/>
${send(subscribe(true), true)}  <recv response="202" optional="true" next="notify"/>
  <recv response="200"/>

  <label id="notify"/>
  <recv request="NOTIFY">
    <action>
      <ereg regexp="&lt;note&gt;([^&lt;]*)&lt;/note&gt;" search_in="body" check_it="false" assign_to="note_all,note"/>
      <ereg regexp="entity=.([^&quot;']*)" search_in="body" check_it="false" assign_to="entity_all,entity"/>
    </action>
  </recv>
${OK_REPLY}  <nop next="notify">
    <action>
      <log message="[timestamp] NOTE [$note] ENTITY [$entity] (matched: [$note_all] [$entity_all])"/>
    </action>
  </nop>
</scenario>
`;
