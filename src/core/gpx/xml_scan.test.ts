/*
 * Tests the XML scanner together with the text and number decoding that works on its output. The
 * helper `tokens` drives a scanner to its end and turns each token into readable strings, which
 * the scanner tests compare with expected lists, final errors or rejoined text. The decoding tests
 * call their functions directly with tables of good and bad input. The last test checks the quick
 * number reading and the full one against a pattern on random strings.
 */
import * as fc from 'fast-check';

import { decodeXmlText, parseXmlDecimal, plainXmlDecimal, xmlTextFault } from '@/core/gpx/xml_entities';
import {
  XML_CDATA,
  XML_CLOSE,
  XML_COMMENT,
  XML_CUT,
  XML_DECLARATION,
  XML_END,
  XML_MALFORMED,
  XML_OPEN,
  XML_PROCESSING_INSTRUCTION,
  XML_TEXT,
  XmlScanner,
} from '@/core/gpx/xml_scan';

/**
 * XML_END has no entry because the loop in `tokens` stops before looking it up.
 */
const NAMES: Record<number, string> = {
  [XML_TEXT]: 'text',
  [XML_OPEN]: 'open',
  [XML_CLOSE]: 'close',
  [XML_CDATA]: 'cdata',
  [XML_COMMENT]: 'comment',
  [XML_PROCESSING_INSTRUCTION]: 'pi',
  [XML_DECLARATION]: 'declaration',
  [XML_CUT]: 'cut',
  [XML_MALFORMED]: 'malformed',
};

/** Every token as [kind, what it covers], the attributes of an opening tag as name=value. */
function tokens(text: string, textStop = Number.POSITIVE_INFINITY): string[][] {
  const scan = new XmlScanner(text);
  scan.textStop = textStop;
  const out: string[][] = [];
  // Only XML_END ends this loop, so the scanner has to reach it even after reporting a cut or
  // malformed token.
  for (let kind = scan.next(); kind !== XML_END; kind = scan.next()) {
    const name = NAMES[kind];
    if (kind === XML_OPEN || kind === XML_CLOSE) {
      const attrs = [];
      for (let a = 0; a < scan.attrCount; a++) {
        // Each attribute takes four offsets in `attrs`: name start, name end, value start, value
        // end. attrCount, not the array's length, says how many groups belong to this tag.
        const [ns, ne, vs, ve] = scan.attrs.slice(a * 4, a * 4 + 4);
        attrs.push(`${text.slice(ns, ne)}=${text.slice(vs, ve)}`);
      }
      // The trailing "/" marks a self-closing tag, so `<pt lat="1"/>` is listed as "pt/".
      const tag =
        text.slice(scan.nameStart, scan.nameEnd) + (kind === XML_OPEN && scan.selfClosing ? '/' : '');
      out.push([name, tag, ...(kind === XML_OPEN ? attrs : [])]);
    } else if (kind === XML_CUT || kind === XML_MALFORMED) {
      out.push([name, scan.error]);
    } else if (kind === XML_DECLARATION) {
      // Nine characters are just enough for "<!DOCTYPE", which keeps the expected list free of the
      // declaration's body.
      out.push([name, text.slice(scan.start, scan.start + 9)]);
    } else {
      out.push([name, text.slice(scan.start, scan.end)]);
    }
  }
  return out;
}

describe('XmlScanner', () => {
  test('reads every kind of token, a byte-order mark, odd spacing and both quotes included', () => {
    // The "]>" inside the quoted entity value must not end the declaration, nor the double quote
    // inside the single-quoted attribute end that value.
    const text =
      '\uFEFF<?xml version="1.0"?><!DOCTYPE g [<!ENTITY x "]>">]><g:gpx a = \'1"2\' b="x&amp;y">' +
      'one<!-- <no> --><![CDATA[<raw>]]><pt lat="1"\n/></g:gpx >';
    // The value of b still reads "&amp;" because the scanner reports ranges of the raw text and
    // leaves decoding to others. The byte-order mark yields no token of its own.
    expect(tokens(text)).toEqual([
      ['pi', 'xml version="1.0"'],
      ['declaration', '<!DOCTYPE'],
      ['open', 'g:gpx', `a=1"2`, 'b=x&amp;y'],
      ['text', 'one'],
      ['comment', ' <no> '],
      ['cdata', '<raw>'],
      ['open', 'pt/', 'lat=1'],
      ['close', 'g:gpx'],
    ]);
  });

  test.each([
    ['a tag', '<gpx><trk lat="1"'],
    ['an attribute value', '<gpx lat="1'],
    ['a comment', '<gpx><!-- x'],
    ['character data', '<gpx><![CDATA[x'],
    ['a processing instruction', '<?xml '],
    ['a declaration', '<!DOCTYPE gpx [ <!ENTITY a "b">'],
    ['a closing tag', '<gpx></gpx'],
    ['a lone "<"', '<gpx><'],
  ])('a text cut inside %s is cut, not malformed', (_what, text) => {
    // Only the last token counts, since complete tags before the cut, such as `<gpx>`, are still
    // reported as usual.
    expect(tokens(text).at(-1)![0]).toBe('cut');
  });

  test.each([
    ['a "<" starting no tag', '<gpx>< trk>', 'does not start a tag'],
    ['an unquoted value', '<gpx version=1.1>', 'not quoted'],
    ['an attribute without a value', '<gpx version>', 'without a value'],
    ['a "<" inside a value', '<gpx a="<b>">', '"<" inside'],
    ['a "/" not closing the tag', '<gpx / >', 'malformed tag'],
    ['junk in a closing tag', '<gpx></gpx x>', 'malformed closing tag'],
  ])('%s is malformed', (_what, text, message) => {
    const [kind, error] = tokens(text).at(-1)!;
    expect(kind).toBe('malformed');
    expect(error).toContain(message);
  });

  test('a long text stops at the slice end in pieces that never cut a reference', () => {
    const body = 'ab&amp;cd&#x1F3D4;'.repeat(50);
    const text = `<n>${body}</n>`;
    // The body starts at offset 3 and repeats every 18 characters, so stops 3 to 59 fall on each
    // position within both references at least three times.
    for (let stop = 3; stop < 60; stop++) {
      const pieces = tokens(text, stop).filter(([kind]) => kind === 'text');
      // Joining the pieces shows that no character is lost or read twice where the text was split.
      expect(pieces.map(([, t]) => t).join('')).toBe(body);
      // A piece ending in the middle of a reference, such as "ab&am", has an "&" without its ";"
      // and would decode to null.
      for (const [, piece] of pieces) expect(decodeXmlText(piece)).not.toBeNull();
    }
  });
});

test('finds references in ranges asked about out of order', () => {
  const text = '<p a="x" b="&amp;" c="y" d="&#49;" e="z">';
  const scan = new XmlScanner(text);
  const range = (name: string) => {
    // Adding 3 skips the one-letter name, the "=" and the opening quote, so the range covers just
    // the value.
    const at = text.indexOf(`${name}="`) + 3;
    return [at, text.indexOf('"', at)] as const;
  };
  // The order jumps back from c to a and asks for a and e twice, so an answer must not depend on
  // which range was asked about before. Only b and d hold references.
  const asked = ['c', 'a', 'e', 'b', 'd', 'a', 'e'].map((name) => scan.hasReference(...range(name)));
  expect(asked).toEqual([false, false, false, true, true, false, false]);
});

describe('decodeXmlText', () => {
  test.each([
    ['&amp;&lt;&gt;&quot;&apos;', `&<>"'`],
    ['کوه &#x1F3D4; &#1575;', 'کوه 🏔 ا'],
    ['no reference', 'no reference'],
    ['A & B', null],
    ['&amp', null],
    ['&lol;', null],
    ['&#0;', null],
    ['&#xD800;', null],
    ['&#x110000;', null],
    ['&#xZ;', null],
    ['&#;', null],
    ['&#x;', null],
  ])('%j gives %j', (raw, expected) => {
    expect(decodeXmlText(raw)).toBe(expected);
    // The two functions must agree: a fault is described exactly when decoding gives null.
    expect(xmlTextFault(raw) === '').toBe(expected !== null);
  });

  test('decodes a range without copying what lies around it', () => {
    // Offsets 6 to 13 cover "x&amp;y". Reading either "&bad;" around it would make the result
    // null.
    expect(decodeXmlText('&bad; x&amp;y &bad;', 6, 13)).toBe('x&y');
  });
});

describe('parseXmlDecimal', () => {
  test.each([
    [' 12.5\n', 12.5],
    ['-.5', -0.5],
    ['1e999', Number.POSITIVE_INFINITY],
    ['-1e999', Number.NEGATIVE_INFINITY],
    ['', Number.NaN],
    ['NaN', Number.NaN],
    ['Infinity', Number.NaN],
    ['0x10', Number.NaN],
    ['1,5', Number.NaN],
    ['1 2', Number.NaN],
    ['0X10', Number.NaN],
    ['0b11', Number.NaN],
    ['0o17', Number.NaN],
    ['-0x10', Number.NaN],
    ['\u00a012', Number.NaN],
    ['12\u2003', Number.NaN],
    ['0e5', 0],
    ['1.e2', 100],
    ['+.5', 0.5],
    ['.', Number.NaN],
    ['-', Number.NaN],
  ])('%j gives %d', (raw, expected) => {
    // toBe compares with Object.is, so an expected NaN matches NaN.
    expect(parseXmlDecimal(raw)).toBe(expected);
  });

  test('the quick reading never gives a number the pattern would not', () => {
    // XML Schema's decimal, as the full reading checks it.
    const schema = (raw: string) =>
      /^[ \n\r\t]*[0-9.+-][ \n\r\t0-9.+eE-]*$/.test(raw) ? Number(raw) : Number.NaN;
    // The alphabet is limited to characters of numbers and near-numbers such as "0x1" or "1 2",
    // because arbitrary strings would seldom look like a decimal.
    const decimalish = fc.string({
      unit: fc.constantFrom(...'0123456789.+-eExXbBoO \t\u00a0Iinfty_,'.split('')),
      maxLength: 12,
    });
    fc.assert(
      fc.property(fc.oneof(decimalish, fc.double().map(String), fc.string()), (raw) => {
        const quick = plainXmlDecimal(raw);
        // NaN from the quick reading means undecided, not invalid: "1e999" gives NaN there but
        // Infinity from the full reading. So just its actual numbers are compared.
        if (!Number.isNaN(quick)) expect(quick).toBe(schema(raw));
        // This covers both routes through parseXmlDecimal, the quick result and the fallback to
        // the pattern.
        expect(parseXmlDecimal(raw)).toBe(schema(raw));
      }),
      { numRuns: 3000 },
    );
  });
});
