/*
 * Checks the bencode encoder and decoder against each other and against a fixed text, then the
 * per-side totals drawn from a hand-written query answer. No socket is opened.
 */
import { bdecode, bencode, legsOfQuery } from './rtpengine-ng';

describe('rtpengine control protocol', () => {
  it('encodes dictionaries with sorted keys and decodes them back', () => {
    const message = { command: 'query', 'call-id': 'a1@b', flags: ['x', 'yz'], n: 42 };
    const text = bencode(message);
    // "call-id" comes before "command" although the object lists it second, because keys are
    // sorted on output.
    expect(text).toBe('d7:call-id4:a1@b7:command5:query5:flagsl1:x2:yze1:ni42ee');
    expect(bdecode(Buffer.from(text))).toEqual(message);
    // lengths are in bytes
    expect(bdecode(Buffer.from(bencode('città')))).toBe('città');
  });

  // The first two end where another item is due, "5:ab" promises five bytes and has two, "i12"
  // lacks its closing e, and "x" has no colon to end a length.
  it.each(['d7:command', 'l1:x', '5:ab', 'i12', 'x'])('refuses the truncated or malformed %s', (text) => {
    expect(() => bdecode(Buffer.from(text))).toThrow(/Malformed bencode/);
  });

  it('sums the RTP packets each side sent, leaving out RTCP-only streams', () => {
    const answer = {
      result: 'ok',
      tags: {
        caller: {
          label: 'A',
          medias: [
            {
              protocol: 'RTP/AVP',
              streams: [
                { flags: ['RTP'], stats: { packets: 40, bytes: 6880, errors: 0 } },
                { flags: ['RTCP'], stats: { packets: 3, bytes: 300, errors: 0 } },
              ],
            },
          ],
        },
        callee: {
          medias: [
            {
              protocol: 'UDP/TLS/RTP/SAVPF',
              streams: [{ flags: ['RTP', 'RTCP'], stats: { packets: 50, bytes: 9000, errors: 1 } }],
            },
          ],
        },
      },
    };
    // The caller's 3 RTCP packets are missing from its 40, while the callee's stream carries both
    // flags and counts in full.
    expect(legsOfQuery('c1', answer)).toEqual({
      callId: 'c1',
      legs: [
        { tag: 'caller', label: 'A', protocol: 'RTP/AVP', packets: 40, bytes: 6880, errors: 0 },
        {
          tag: 'callee',
          label: undefined,
          protocol: 'UDP/TLS/RTP/SAVPF',
          packets: 50,
          bytes: 9000,
          errors: 1,
        },
      ],
    });
    expect(() => legsOfQuery('c2', { result: 'error', 'error-reason': 'Unknown call-id' })).toThrow(
      'rtpengine has no call c2: Unknown call-id',
    );
  });
});
