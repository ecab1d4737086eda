import { toByteArray } from 'base64-js';
import * as fc from 'fast-check';

import { dataAddressContent } from '../src/platform/files/data_address';
import { fileNameOf, normalizedMimeType, safeFileName } from '../src/platform/files/file_name';

describe('the name a Content-Disposition gives', () => {
  test.each<[string | null, string | null]>([
    ['attachment; filename="report.xlsx"', 'report.xlsx'],
    ['attachment; filename=report.csv', 'report.csv'],
    ['attachment; filename="a \\"quoted\\" name.pdf"', 'a "quoted" name.pdf'],
    // The extended name wins, as RFC 6266 says: a server gives both for old clients.
    [
      'attachment; filename="karnameh.pdf"; filename*=UTF-8\'\'%DA%A9%D8%A7%D8%B1%D9%86%D8%A7%D9%85%D9%87.pdf',
      'کارنامه.pdf',
    ],
    ["attachment; filename*=utf-8''%E0%A4%A; filename=plain.pdf", 'plain.pdf'],
    ["attachment; filename*=iso-8859-1''caf%E9.txt; filename=cafe.txt", 'cafe.txt'],
    ['attachment', null],
    ['inline; filename=""', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (header, name) => expect(fileNameOf(header)).toBe(name));
});

describe('a name made safe for one file in the app’s folder', () => {
  test.each<[string | null, string | null]>([
    ['نمره‌ها.csv', 'نمره‌ها.csv'],
    ['../../shared_prefs/x.xml', 'x.xml'],
    ['C:\\Users\\x\\report.pdf', 'report.pdf'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['line\nbreak.txt', 'line_break.txt'],
    ['.hidden', 'hidden'],
    ['..', null],
    ['/', null],
    ['   ', null],
    [null, null],
    // 255 UTF-8 bytes, as file systems count: a Persian letter is two, a CJK one three.
    [`${'ب'.repeat(300)}.xlsx`, `${'ب'.repeat(125)}.xlsx`],
    [`${'成'.repeat(120)}.pdf`, `${'成'.repeat(83)}.pdf`],
    [`${'a'.repeat(251)}.pdf`, `${'a'.repeat(251)}.pdf`],
    [`${'a'.repeat(252)}.pdf`, `${'a'.repeat(251)}.pdf`],
    // A character of two UTF-16 units is never cut in half.
    [`${'😀'.repeat(70)}.csv`, `${'😀'.repeat(62)}.csv`],
    // Nothing that makes a name draw as another: "report\u202Efdp.apk" shows as "reportkpa.pdf".
    ['report\u202Efdp.apk', 'reportfdp.apk'],
    ['\u2066grades\u2069.csv\u200e', 'grades.csv'],
    ['a\u200fb\ufeff.txt', 'ab.txt'],
    // The joiners Persian spelling needs stay.
    ['کارنامه\u200cها.pdf', 'کارنامه\u200cها.pdf'],
    // Trailing dots and spaces hide the real ending on some storage.
    ['report.pdf.', 'report.pdf'],
    ['report.pdf . .', 'report.pdf'],
    // Device names no Windows or FAT storage takes.
    ['CON', '_CON'],
    ['nul.txt', '_nul.txt'],
    ['com1.csv', '_com1.csv'],
    ['console.txt', 'console.txt'],
  ])('%j is %j', (name, safe) => expect(safeFileName(name)).toBe(safe));

  test('a cut name stays within 255 UTF-8 bytes', () => {
    for (const name of [`${'ب'.repeat(300)}.xlsx`, `${'成'.repeat(120)}.pdf`, `${'😀'.repeat(70)}.csv`])
      expect(new TextEncoder().encode(safeFileName(name)!).length).toBeLessThanOrEqual(255);
  });
});

describe('a MIME type as an intent wants it', () => {
  test.each<[string | null, string | null]>([
    ['text/csv;charset=utf-8;', 'text/csv'],
    ['Text/CSV', 'text/csv'],
    [' application/PDF ; name="a.pdf"', 'application/pdf'],
    ['application/vnd.android.package-archive', 'application/vnd.android.package-archive'],
    [';charset=utf-8', null],
    ['', null],
    [null, null],
  ])('%j is %j', (type, normal) => expect(normalizedMimeType(type)).toBe(normal));
});

const piecesOf = (content: { eachPiece: (onPiece: (base64: string) => void) => void }) => {
  const pieces: string[] = [];
  content.eachPiece((p) => pieces.push(p));
  return pieces;
};

describe('the content of a data: address', () => {
  const text = (base64: string) => new TextDecoder().decode(toByteArray(base64));
  test.each<[string, string, string]>([
    ['data:text/csv;base64,bmFtZSxncmFkZQo=', 'text/csv', 'name,grade\n'],
    ['data:text/csv;charset=utf-8,name%2Cgrade%0A%D8%B3%D8%A7%D8%B1%D8%A7', 'text/csv', 'name,grade\nسارا'],
    // A page that puts the text in unescaped still gets its bytes as UTF-8.
    ['data:text/plain,سلام 100%', 'text/plain', 'سلام 100%'],
    ['data:,hello', 'text/plain', 'hello'],
    ['data:application/pdf;base64,JVBER%2Di0x', 'application/pdf', '%PDF-1'],
    ['DATA:TEXT/CSV;BASE64,YQ', 'text/csv', 'a'],
  ])('%s', (url, mimeType, content) => {
    const got = dataAddressContent(url);
    expect(got?.mimeType).toBe(mimeType);
    expect(text(piecesOf(got!).join(''))).toBe(content);
  });

  test('an address with no comma is none', () => expect(dataAddressContent('data:text/plain')).toBeNull());

  // The bytes as a browser takes them from the whole address: escapes as bytes, the rest UTF-8
  // (Node's encoder, like a browser's, writes a lone surrogate as U+FFFD).
  const bytesOfText = (body: string): Buffer =>
    Buffer.concat(
      body
        .split(/(%[0-9a-f]{2})/i)
        .map((part) =>
          /^%[0-9a-f]{2}$/i.test(part)
            ? Buffer.from([parseInt(part.slice(1), 16)])
            : Buffer.from(part, 'utf8'),
        ),
    );
  const unit = fc
    .array(
      fc.constantFrom('a', '%41', '%d8', '%', '%4', 'س', '😀', '\ud800', ' ', '%%41', 'QUJD', '=', '\n'),
      {
        minLength: 1,
        maxLength: 9,
      },
    )
    .map((parts) => parts.join(''));

  // Half a megabyte and more: the address is read a part at a time, and a part ends anywhere
  // in an escape or a character of two halves.
  test('a long address gives the bytes the whole gives, wherever its parts end', () => {
    fc.assert(
      fc.property(unit, fc.boolean(), (piece, base64) => {
        const body = piece.repeat(Math.ceil(600_000 / piece.length));
        const got = dataAddressContent(`data:text/csv${base64 ? ';base64' : ''},${body}`)!;
        const pieces = piecesOf(got);
        const bytes = Buffer.concat(pieces.map((p) => Buffer.from(toByteArray(p))));
        const text = bytesOfText(body);
        const expected = base64
          ? Buffer.from(
              toByteArray(
                ((t) => t.padEnd(Math.ceil(t.length / 4) * 4, '='))(
                  text.toString('latin1').replace(/[^A-Za-z0-9+/]/g, ''),
                ),
              ),
            )
          : text;
        expect(bytes.equals(expected)).toBe(true);
        expect(Math.max(...pieces.map((p) => p.length))).toBeLessThanOrEqual(1_048_576 + 4);
      }),
      { numRuns: 40 },
    );
  });
});
