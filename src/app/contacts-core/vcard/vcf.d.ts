// Typings for the parts of the `vcf` reader that the import uses (the package ships none).
declare module 'vcf' {
  type ParamValue = string | string[];

  namespace vCard {
    class Property {
      constructor(field: string, value: string, params?: Record<string, ParamValue>);
      /** Item group of a grouped property ("item1" of item1.TEL). */
      group?: string;
      /** A single type is a text, several types a list; always lower case. */
      type?: ParamValue;
      /** Value type given by the VALUE parameter ("uri"). */
      value?: string;
      encoding?: string;
      charset?: string;
      [param: string]: unknown;
      valueOf(): string | undefined;
      toJSON(): [string, Record<string, ParamValue>, string, string | string[]];
    }
  }

  class vCard {
    version: '2.1' | '3.0' | '4.0';
    /** Properties by camel-cased name; a repeated property is a list. */
    data: Record<string, vCard.Property | vCard.Property[]>;
    get(key: string): vCard.Property | vCard.Property[] | undefined;
    toJSON(): ['vcard', [string, Record<string, ParamValue>, string, string | string[]][]];
    /** Reads one card into this object; throws on a malformed card. */
    parse(value: string): vCard;
    /** Splits the text before each BEGIN:VCARD and reads each card; throws on a malformed card. */
    static parse(value: string): vCard[];
    /** The text as the reader reads it: trimmed, blank lines dropped, folded lines unfolded. */
    static normalize(value: string): string;
    /** Whether the reader reads this VERSION ("2.1", "3.0", "4.0"). */
    static isSupported(version: string): boolean;
  }

  export = vCard;
}

// vCard fixtures are imported as text by the tests.
declare module '*.vcf' {
  const text: string;
  export default text;
}

// Fixtures in another encoding than UTF-8 are imported as their bytes.
declare module '*.bin' {
  const bytes: Uint8Array<ArrayBuffer>;
  export default bytes;
}
