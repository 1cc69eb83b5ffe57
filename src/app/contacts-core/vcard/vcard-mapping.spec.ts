/*
 * Runs the vCard reader from raw bytes or text through to finished address-book records, on
 * exports of several address-book programs and on small cards built inline. Most tests split a
 * file with `parseVCards` and pass each card to `readCard` together with a digest; others call the
 * name, label and number functions on single parsed properties. Text fixtures are imported as
 * strings, while the one in a Windows code page comes as bytes and goes through `decodeVCardBytes`
 * first. Broken input is checked through the card number, fault, message and excerpt of
 * `VCardReadError`.
 */
import androidExport from './fixtures/android-export.vcf' with { loader: 'text' };
import appleExport from './fixtures/apple-contacts.vcf' with { loader: 'text' };
import googleExport from './fixtures/google-contacts.vcf' with { loader: 'text' };
import icloudExport from './fixtures/icloud-contacts.vcf' with { loader: 'text' };
import outlookBytes from './fixtures/outlook-windows-1252.bin' with { loader: 'binary' };
import rfcExport from './fixtures/rfc-contacts.vcf' with { loader: 'text' };
import version4Export from './fixtures/vcard-4.vcf' with { loader: 'text' };
import { EmailLabel, PhoneNumberLabel } from '../contact.enums';
import {
  VCardReadError,
  cardHash,
  decodeVCardBytes,
  extractVcardEmailFromProperty,
  extractVcardName,
  extractVcardNumberFromProperty,
  getEmailLabel,
  getNumberLabel,
  parseVCards,
  readCard,
  type VCardProperty,
} from './vcard-mapping';

/**
 * Callers pass property lines only; the frame added here makes them a complete 3.0 card with CRLF
 * line ends, as the format prescribes.
 */
function card(lines: string[]) {
  return parseVCards(['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].join('\r\n'))[0];
}

/**
 * A property that occurs once is held as a single object and a repeated one as an array, so both
 * are brought to an array. Without any TEL line the result would be `[undefined]`, so callers give
 * at least one.
 */
function tels(lines: string[]): VCardProperty[] {
  const found = card(lines).data['tel'];
  return Array.isArray(found) ? found : [found];
}

describe('vCard reading of real exports', () => {
  it('reads an Apple Contacts export with item groups, X-ABLabel, folded lines and a photo', async () => {
    const cards = parseVCards(appleExport);
    expect(cards).toHaveLength(3);
    // `readCard` does not compute the digest but receives it. The other tests pass an arbitrary
    // text such as 'h', since they do not look at it.
    const giulia = readCard(cards[0], await cardHash(cards[0]));
    expect(giulia.record.firstName).toBe('Giulia Maria Rossi');
    // The order of the file is kept and numbers stay national or international as written:
    // `0612345678` gets no country prefix.
    expect(giulia.record.numbers).toEqual([
      { label: PhoneNumberLabel.MOBILE, number: '+393331234567' },
      { label: PhoneNumberLabel.HOME, number: '0612345678' },
      { label: PhoneNumberLabel.HOME, number: '+390298765432' },
      { label: PhoneNumberLabel.OTHER, number: '+390115550101' },
    ]);
    // The default number repeats the first stored one, label included.
    expect(giulia.record.defaultNumber).toEqual({ label: PhoneNumberLabel.MOBILE, number: '+393331234567' });
    expect(giulia.record.emails).toEqual([
      { label: EmailLabel.OTHER, email: 'giulia.rossi@studiorossi.example' },
      { label: EmailLabel.OTHER, email: 'giulia@home.example' },
    ]);
    // The index form is the number reversed: `+393331234567` becomes `765432133393+`. The last
    // digits then stand at the front, so a number can be found by its ending with a prefix lookup.
    expect(giulia.record.indexableTelNumbers?.[0]).toBe('765432133393+');
    // This card has both numbers and e-mails, so nothing is counted. The tests below expect 1
    // where one of the two is missing and 2 where both are.
    expect(giulia.errored).toBe(0);
    // Apple's wrapped standard labels map to OTHER; the folded note does not become a property.
    expect(readCard(cards[1], 'x').record.numbers?.[1]).toEqual({
      label: PhoneNumberLabel.OTHER,
      number: '+393470001122',
    });
    expect(Object.keys(cards[0].data)).not.toContain('forAnythingThatNeedsAWrittenAnswer.');
    const shop = readCard(cards[2], 'y');
    expect(shop.record.firstName).toBe('Pizzeria da Gino');
    expect(shop.errored).toBe(2);
  });

  it('reads an Android vCard 2.1 export with quoted-printable names split over lines', () => {
    const cards = parseVCards(androidExport);
    expect(cards.map((c) => c.version)).toEqual(['2.1', '2.1', '2.1']);
    const [joerg, anna, elodie] = cards.map((c) => readCard(c, 'h'));
    // In quoted-printable an `=` at the end of a line continues the value on the next one, so the
    // split name has to come back as one text with its umlauts decoded.
    expect(joerg.record.firstName).toBe('Jörg Müller - Büro Köln - Abteilung Verkauf');
    expect(joerg.record.numbers).toEqual([
      { label: PhoneNumberLabel.MOBILE, number: '+491701234567' },
      { label: PhoneNumberLabel.HOME, number: '0221123456' },
      { label: PhoneNumberLabel.JOB, number: '0221654321' },
    ]);
    expect(joerg.record.emails).toEqual([{ label: EmailLabel.HOME, email: 'joerg.mueller@example.de' }]);
    // The keys show that continuation lines of the name and photo are not taken for properties,
    // and that the three TEL lines share one key.
    expect(Object.keys(cards[0].data)).toEqual(['version', 'n', 'fn', 'tel', 'email', 'photo']);
    expect(anna.record.numbers).toEqual([{ label: PhoneNumberLabel.MOBILE, number: '+393207654321' }]);
    expect(anna.errored).toBe(1);
    // No FN: prefix and given name from N, without a blank for the missing family name.
    expect(elodie.record.firstName).toBe('Mme Élodie');
  });

  it('reads vCard 4.0 tel URIs and a card with neither TEL nor EMAIL', () => {
    const [simon, paolo, empty] = parseVCards(rfcExport).map((c) => readCard(c, 'h'));
    expect(simon.record.numbers).toEqual([
      // The URI's ";ext=102" is no part of the number.
      { label: PhoneNumberLabel.JOB, number: '+14186569254' },
      { label: PhoneNumberLabel.JOB, number: '+14182626501' },
    ]);
    expect(paolo.record.firstName).toBe('Ing. Paolo Colombo');
    expect(paolo.record.numbers).toEqual([{ label: PhoneNumberLabel.MOBILE, number: '+393381112233' }]);
    expect(empty.record).toMatchObject({ firstName: 'Ferrari', numbers: [], emails: [] });
    // Without a number the default is an object with undefined fields, not null, so a caller
    // cannot test for its absence with a null check.
    expect(empty.record.defaultNumber).toEqual({ number: undefined, label: undefined });
    expect(empty.errored).toBe(2);
  });

  it('reads a Google Contacts export with escaped commas, custom item labels and cards without FN', () => {
    const [mario, studio, chiara] = parseVCards(googleExport).map((c) => readCard(c, 'h'));
    expect(mario.record.numbers).toEqual([
      { label: PhoneNumberLabel.MOBILE, number: '+393331234567' },
      { label: PhoneNumberLabel.JOB, number: '021234567' },
      // A custom item label ("Ufficio Roma") is no label of ours.
      { label: PhoneNumberLabel.OTHER, number: '+39067654321' },
    ]);
    expect(mario.record.emails).toEqual([
      { label: EmailLabel.HOME, email: 'mario.rossi@gmail.example' },
      { label: EmailLabel.OTHER, email: 'm.rossi@acme.example' },
    ]);
    expect(mario.errored).toBe(0);
    expect(studio.record.firstName).toBe('Studio Bianchi, Verdi & Associati');
    expect(studio.record.emails).toEqual([{ label: EmailLabel.OTHER, email: 'info@studiobv.example' }]);
    expect(studio.errored).toBe(1);
    // This card has no FN, so the name is built from N, and its empty parts leave no blanks
    // behind.
    expect(chiara.record.firstName).toBe('Chiara');
    expect(chiara.errored).toBe(1);
  });

  it('reads an iCloud export: item labels of groups, pref types, a company card', () => {
    const [elena, officina] = parseVCards(icloudExport).map((c) => readCard(c, 'h'));
    expect(elena.record.firstName).toBe('Elena Ferri');
    expect(elena.record.numbers).toEqual([
      { label: PhoneNumberLabel.MOBILE, number: '+393201112233' },
      { label: PhoneNumberLabel.JOB, number: '+390514445566' },
      { label: PhoneNumberLabel.OTHER, number: '+390514445567' },
    ]);
    // Grouped addresses with a type follow the type, not the item label.
    expect(elena.record.emails?.map((e) => e.label)).toEqual([EmailLabel.OTHER, EmailLabel.OTHER]);
    // A card with a company name and one phone still gets a default number, labelled OTHER.
    expect(officina.record).toMatchObject({
      firstName: 'Officina Moretti',
      defaultNumber: { label: PhoneNumberLabel.OTHER, number: '0516667788' },
    });
  });

  it('reads vCard 4.0 tel URIs with quoted types and extension parameters', () => {
    const [alessia] = parseVCards(version4Export).map((c) => readCard(c, 'h'));
    expect(alessia.record.firstName).toBe('Dott.ssa Alessia Conti');
    expect(alessia.record.numbers).toEqual([
      { label: PhoneNumberLabel.MOBILE, number: '+393471234567' },
      { label: PhoneNumberLabel.HOME, number: '+39069876543' },
      { label: PhoneNumberLabel.JOB, number: '+390233445566' },
      { label: PhoneNumberLabel.OTHER, number: '+390233445500' },
    ]);
    expect(alessia.record.emails).toHaveLength(2);
  });

  it('reads an Outlook vCard 2.1 export written in the Windows code page, quoted-printable included', () => {
    // The bytes have to be decoded before parsing: imported as UTF-8 text, the accented letters of
    // a Windows code page would already be lost.
    const [niccolo, renee] = parseVCards(decodeVCardBytes(outlookBytes)).map((c) => readCard(c, 'h'));
    expect(niccolo.record.firstName).toBe('Niccolò Bianchi');
    expect(niccolo.record.numbers).toEqual([
      { label: PhoneNumberLabel.JOB, number: '+39021234567' },
      { label: PhoneNumberLabel.MOBILE, number: '+393337654321' },
      { label: PhoneNumberLabel.HOME, number: '065550199' },
    ]);
    expect(niccolo.record.emails).toEqual([{ label: EmailLabel.OTHER, email: 'n.bianchi@agricola.example' }]);
    expect(renee.record.firstName).toBe('Renée Lefèvre – Bureau de Lyon');
    expect(renee.errored).toBe(0);
    // The soft line breaks of the quoted-printable label and note are no properties of their own.
    expect(parseVCards(decodeVCardBytes(outlookBytes)).map((c) => Object.keys(c.data))).toEqual([
      [
        'version',
        'n',
        'fn',
        'org',
        'title',
        'tel',
        'adr',
        'label',
        'email',
        'xMsOlDefaultPostalAddress',
        'rev',
      ],
      ['version', 'n', 'fn', 'note', 'tel', 'email'],
    ]);
    // Valid UTF-8 has to be recognised without a byte-order mark. Read in the Windows code page,
    // the two bytes of `ö` would come out as `Ã¶`.
    expect(decodeVCardBytes(new TextEncoder().encode('FN:Jörg'))).toBe('FN:Jörg');
    // Builds UTF-16 by hand, low byte first: `F` (0x46) becomes 46 00. This works per character
    // because each one here fits a single 16-bit unit.
    const littleEndian = [...'FN:Jörg'].flatMap((c) => [c.charCodeAt(0) & 0xff, c.charCodeAt(0) >> 8]);
    // `i ^ 1` swaps neighbours: position 0 takes byte 1, position 1 takes byte 0, position 2 takes
    // byte 3. The length is even, so no index runs past the end.
    const bigEndian = littleEndian.map((_byte, i) => littleEndian[i ^ 1]);
    // FF FE announces little-endian and FE FF, in the next check, big-endian. The mark selects the
    // decoding and must not appear in the text.
    expect(decodeVCardBytes(new Uint8Array([0xff, 0xfe, ...littleEndian]))).toBe('FN:Jörg');
    expect(decodeVCardBytes(new Uint8Array([0xfe, 0xff, ...bigEndian]))).toBe('FN:Jörg');
  });

  it('reads a file that begins with blank lines, and one whose lines end in CR alone', () => {
    // Blank lines at the start must neither count as a card nor fail the check that a file begins
    // with BEGIN:VCARD.
    expect(parseVCards(`\r\n\r\n${googleExport}`)).toHaveLength(3);
    // Comparing names and not just the number of cards shows that the properties inside each card
    // are split at a bare CR too.
    expect(
      parseVCards(googleExport.replace(/\r\n/g, '\r')).map((c) => readCard(c, 'h').record.firstName),
    ).toEqual(['Mario Rossi', 'Studio Bianchi, Verdi & Associati', 'Chiara']);
  });

  it('names the broken card of a malformed file', () => {
    // The first fixture holds three cards, so the cut one is number 4. It has no END:VCARD before
    // the next card begins, and the intact cards after it must not hide that.
    const broken = `${googleExport}BEGIN:VCARD\r\nVERSION:3.0\r\nFN:cut off\r\n${icloudExport}`;
    expect(() => parseVCards(broken)).toThrow(VCardReadError);
    expect(() => parseVCards(broken)).toThrow(/^Card 4 of the file is not a valid vCard: .*END:VCARD/);
  });

  it('keeps a card whose note holds the text BEGIN:VCARD whole, beside the cards around it', () => {
    // The marker text stands in the middle of the NOTE line, not on a line of its own. Splitting
    // the file wherever BEGIN:VCARD occurs would cut this card in two.
    const pasted = [
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN:Carla Neri',
      'TEL:+39 02 5550101',
      'NOTE:Old card pasted here: BEGIN:VCARD VERSION:2.1 FN:Carla END:VCARD',
      'END:VCARD',
      '',
    ].join('\r\n');
    const cards = parseVCards(`${googleExport}${pasted}${icloudExport}`);
    expect(cards.map((c) => readCard(c, 'h').record.firstName)).toEqual([
      'Mario Rossi',
      'Studio Bianchi, Verdi & Associati',
      'Chiara',
      'Carla Neri',
      'Elena Ferri',
      'Officina Moretti',
    ]);
    // Index 3 is the pasted card, after the three of the first fixture. The note has to keep its
    // text, not merely stop disturbing the split.
    expect(String(cards[3].get('note')?.valueOf())).toContain('BEGIN:VCARD VERSION:2.1');
  });

  it('names a file that is no vCard with a short printable excerpt, never its raw bytes', () => {
    // Control characters and NULs mix with letters, and the 20 repeats of four characters push the
    // marker word at the end far beyond any short excerpt.
    const raw = `\x89PNG\r\n\x1a\n\x00\x00\x00\rIHDR\x00\x00\x01\x00${'\x7f\x02ab'.repeat(20)}secret-token`;
    // The error is caught by hand because several of its properties are examined. If nothing is
    // thrown, the variable stays undefined and the class check fails.
    let thrown: unknown;
    try {
      parseVCards(raw);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(VCardReadError);
    const error = thrown as VCardReadError;
    expect(error.message).toMatch(
      /^Card 1 of the file is not a valid vCard: it does not start with BEGIN:VCARD/,
    );
    // Printable ASCII only, and only the first few characters of it.
    expect(error.message).toMatch(/^[\x20-\x7e…]*$/);
    // The word stands for content of a user's file, which must not travel into messages or logs.
    expect(error.message).not.toContain('secret-token');
    expect(error.excerpt.length).toBeLessThanOrEqual(25);
    // `message` is not enumerable and so does not appear in the JSON; this check covers the
    // error's other fields, which a logger may serialise.
    expect(JSON.stringify(error)).not.toContain('secret-token');
  });

  // In the last row VERSION stands after FN. It is still found and judged by its value, so the
  // fault is an unsupported version and not a missing one.
  it.each([
    ['a text that is no card', 'not a vcard at all', 'no-begin'],
    ['a card without END', 'BEGIN:VCARD\r\nVERSION:3.0\r\nFN:x', 'no-end'],
    ['a card without VERSION', 'BEGIN:VCARD\r\nFN:x\r\nEND:VCARD', 'no-version'],
    ['an unsupported version', 'BEGIN:VCARD\r\nVERSION:5.0\r\nFN:x\r\nEND:VCARD', 'unsupported-version'],
    ['a VERSION after other lines', 'BEGIN:VCARD\r\nFN:x\r\nVERSION:9.9\r\nEND:VCARD', 'unsupported-version'],
  ])('rejects %s, naming its fault', (_name, text, fault) => {
    expect(() => parseVCards(text)).toThrow(expect.objectContaining({ cardNumber: 1, fault }));
  });
});

describe('vCard TEL and EMAIL labels', () => {
  // vCard 2.1 writes the types bare; the label must not depend on how a file writes them.
  it.each([
    ['TEL;CELL', 'TEL;TYPE=CELL', PhoneNumberLabel.MOBILE],
    ['TEL;WORK', 'TEL;TYPE=WORK', PhoneNumberLabel.JOB],
    ['TEL;HOME', 'TEL;TYPE=HOME', PhoneNumberLabel.HOME],
    ['TEL;CELL;VOICE', 'TEL;TYPE=CELL,VOICE', PhoneNumberLabel.MOBILE],
    ['TEL;WORK;FAX', 'TEL;TYPE=WORK;TYPE=FAX', PhoneNumberLabel.JOB],
    ['TEL;PREF;HOME', 'TEL;TYPE=HOME,PREF', PhoneNumberLabel.HOME],
    ['TEL;VOICE', 'TEL;TYPE=VOICE', PhoneNumberLabel.OTHER],
  ])('%s of vCard 2.1 is labelled as %s of vCard 3.0', (bare, typed, label) => {
    // The two calls differ only in the version and in how the types are written, so a different
    // label could come only from the notation. VOICE, FAX and PREF do not decide a label in these
    // rows: `WORK;FAX` is still JOB.
    const read = (version: string, line: string) =>
      readCard(
        parseVCards(
          ['BEGIN:VCARD', `VERSION:${version}`, 'FN:x', `${line}:+39 1`, 'END:VCARD'].join('\r\n'),
        )[0],
        'h',
      ).record.numbers?.[0].label;
    expect(read('2.1', bare)).toBe(label);
    expect(read('3.0', typed)).toBe(label);
  });

  // A single type sets the label but is not listed as a capability, while `cell,voice` gives both
  // the label MOBILE and the two capabilities. An item label counts only for its own group:
  // `item2` says nothing about `item1`.
  it.each([
    ['single type cell', ['TEL;TYPE=cell:+39 1'], PhoneNumberLabel.MOBILE, []],
    ['types cell and voice', ['TEL;TYPE=cell,voice:+39 1'], PhoneNumberLabel.MOBILE, ['cell', 'voice']],
    ['single type home', ['TEL;TYPE=HOME:+39 1'], PhoneNumberLabel.HOME, []],
    ['grouped with item label home', ['item1.TEL:+39 1', 'item1.X-ABLabel:Home'], PhoneNumberLabel.HOME, []],
    ['grouped without item label', ['item1.TEL:+39 1', 'item2.X-ABLabel:home'], PhoneNumberLabel.OTHER, []],
    ['no type, no group', ['TEL:+39 1'], PhoneNumberLabel.OTHER, []],
  ])('%s', (_name, lines, label, capabilities) => {
    const all = card(lines);
    // The parser files `X-ABLabel` under this camel-case key. It can be absent, a single property
    // or an array, and the extraction function is given an array in each case.
    const labels = all.data['xAbLabel'];
    const itemLabels = labels ? (Array.isArray(labels) ? labels : [labels]) : [];
    const entry = extractVcardNumberFromProperty(tels(lines)[0], itemLabels);
    expect(entry.label).toBe(label);
    expect(entry.capabilities).toEqual(capabilities);
  });

  // An extension is cut off together with its marker, so `02 1234567 EXT:12` leaves `021234567`.
  // The characters `*` and `#` belong to the number, and a plain space does not start an
  // extension: `*33 202` becomes `*33202`.
  it.each([
    ['an extension written "ext."', '+34 91 123 45 67 ext. 204', '+34911234567'],
    ['an extension written "x"', '+39 02 1234567 x204', '+39021234567'],
    ['an extension written "extension"', '+1 (555) 010-0199 extension 7', '+15550100199'],
    ['an extension written "ext:"', '02 1234567 EXT:12', '021234567'],
    ['a service code', '*21#', '*21#'],
    ['a feature code with a number', '*33 202', '*33202'],
    ['a number ending in x without digits', '+39 06 1234567', '+39061234567'],
  ])('reads %s', (_name, text, number) => {
    const [tel] = tels([`TEL;TYPE=work:${text}`]);
    expect(extractVcardNumberFromProperty(tel, []).number).toBe(number);
  });

  it('stores no TEL row without a number and takes the first TEL that holds one as default', () => {
    // The first two TEL lines hold nothing that can be dialled, so two of the four rows are
    // stored. The default is the third line, the first that has a number, and not simply the first
    // TEL.
    const reading = readCard(
      card(['FN:Piero', 'TEL;TYPE=home:', 'TEL;TYPE=cell:--', 'TEL;TYPE=home:+39 06 5550199', 'TEL:123']),
      'h',
    );
    expect(reading.record.numbers).toEqual([
      { label: PhoneNumberLabel.HOME, number: '+39065550199' },
      { label: PhoneNumberLabel.OTHER, number: '123' },
    ]);
    expect(reading.record.defaultNumber).toEqual({ label: PhoneNumberLabel.HOME, number: '+39065550199' });
    // The index list follows the order of `numbers`, each entry reversed.
    expect(reading.record.indexableTelNumbers).toEqual(['99105556093+', '321']);
    // TEL rows that hold no number leave the card as one without a number.
    expect(readCard(card(['FN:Nobody', 'TEL:', 'EMAIL:n@b.example']), 'h').errored).toBe(1);
  });

  it('takes the digits and plus sign of a tel URI', () => {
    // The `tel:` scheme and the hyphens are only notation and are dropped; the plus sign is part
    // of the number and stays.
    const [tel] = tels(['TEL;VALUE=uri:tel:+39-06-555-1234']);
    expect(extractVcardNumberFromProperty(tel, []).number).toBe('+39065551234');
  });

  it('labels a grouped EMAIL by its item label and keeps internet as a capability', () => {
    // The first address has types and no item label, so HOME comes from its type. The second has
    // no type and takes `job` from the label that shares its `item2` prefix.
    const parsed = card([
      'item1.EMAIL;TYPE=INTERNET,HOME:a@b.example',
      'item2.EMAIL:c@d.example',
      'item2.X-ABLabel:job',
    ]);
    const emails = parsed.data['email'] as VCardProperty[];
    // There is a single `X-ABLabel` in the card, so it is held as an object and has to be wrapped;
    // the two addresses above already form an array.
    const labels = [parsed.data['xAbLabel'] as VCardProperty];
    expect(extractVcardEmailFromProperty(emails[0], labels)).toMatchObject({
      label: EmailLabel.HOME,
      capabilities: ['internet'],
    });
    expect(extractVcardEmailFromProperty(emails[1], labels).label).toBe(EmailLabel.JOB);
  });

  // Letter case does not matter, and the wrapped `_$!<Mobile>!$_` is not unwrapped, so it ends as
  // OTHER.
  it.each([
    ['home', PhoneNumberLabel.HOME],
    ['Home', PhoneNumberLabel.HOME],
    ['cell', PhoneNumberLabel.MOBILE],
    ['work', PhoneNumberLabel.JOB],
    ['pref', PhoneNumberLabel.OTHER],
    ['_$!<Mobile>!$_', PhoneNumberLabel.OTHER],
  ])('number label of %s', (text, label) => {
    expect(getNumberLabel(text)).toBe(label);
  });

  // `work` is OTHER for an address although it is JOB for a phone number, so the two label
  // functions cannot be merged into one.
  it.each([
    ['job', EmailLabel.JOB],
    ['internet', EmailLabel.OTHER],
    ['work', EmailLabel.OTHER],
  ])('e-mail label of %s', (text, label) => {
    expect(getEmailLabel(text)).toBe(label);
  });
});

describe('vCard names and digest', () => {
  // N lists family name, given name, additional names, prefix and suffix in that order, while the
  // result reads prefix, given, family: `Lovelace;Ada;;Lady;` gives `Lady Ada Lovelace`. FN wins
  // when present, and a card with neither gives an empty name rather than an error.
  it.each([
    ['FN first', ['FN:Ada Lovelace', 'N:Lovelace;Ada;;Lady;'], 'Ada Lovelace'],
    ['N with prefix', ['N:Lovelace;Ada;;Lady;'], 'Lady Ada Lovelace'],
    ['N without prefix', ['N:Lovelace;Ada;;;'], 'Ada Lovelace'],
    ['N with family name only', ['N:Lovelace;;;;'], 'Lovelace'],
    ['nothing', ['NOTE:none'], ''],
  ])('%s', (_name, lines, name) => {
    expect(extractVcardName(card(lines))).toBe(name);
  });

  it('gives equal cards the same lowercase hex digest and different cards different ones', async () => {
    const [a, b] = parseVCards(appleExport);
    // Parsing the same text again gives separate objects, so an equal digest shows that it depends
    // on the card's content and not on the object.
    const [again] = parseVCards(appleExport);
    const hash = await cardHash(a);
    // 64 hex digits are 32 bytes. The lowercase form matters wherever digests are compared as
    // text.
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(await cardHash(again)).toBe(hash);
    expect(await cardHash(b)).not.toBe(hash);
  });
});
