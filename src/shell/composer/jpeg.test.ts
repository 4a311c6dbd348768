/*
 * Checks the JPEG metadata stripper and the base64 helpers on pictures built byte by byte.
 * Segments are plain number arrays that each test joins in the order it needs, then compares with
 * the exact bytes expected back. The markers walker reads the result independently of the code
 * under test, so a wrong segment boundary shows up as a wrong marker list.
 */
import { fromBase64, stripJpegMetadata, toBase64 } from './jpeg';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The length field is big-endian and counts its own two bytes but not the marker: the five letters
 * of "Ducky" give a size of 7, written 0x00 0x07.
 */
function seg(marker: number, body: number[]): number[] {
  const size = body.length + 2;
  return [0xff, marker, size >> 8, size & 0xff, ...body];
}

// A photo's metadata: EXIF with a GPS position, an XMP packet, an ICC profile, a
// Photoshop block and a comment.
const EXIF = seg(0xe1, [...ascii('Exif'), 0, 0, ...ascii('MM'), 0, 42, ...ascii('GPS 52.5200N 13.4050E')]);
const XMP = seg(0xe1, [...ascii('http://ns.adobe.com/xap/1.0/'), 0, ...ascii('<x:xmpmeta/>')]);
const ICC = seg(0xe2, [...ascii('ICC_PROFILE'), 0, 1, 1, 9, 9]);
const PHOTOSHOP = seg(0xed, [...ascii('Photoshop 3.0'), 0, 7]);
const COMMENT = seg(0xfe, ascii('taken at home'));
/**
 * Has the same marker, 0xee, as the Adobe segment that must be kept, so the stripper has to look
 * at the name in the body and not just the marker.
 */
const OTHER_APP14 = seg(0xee, ascii('Ducky'));

// What a decoder needs, and keeps.
const JFIF = seg(0xe0, [...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const ADOBE = seg(0xee, [...ascii('Adobe'), 0, 100, 0, 0, 0, 0, 1]);
const DQT = seg(0xdb, [0, ...new Array<number>(64).fill(2)]);
const SOF = seg(0xc2, [8, 0, 16, 0, 32, 1, 1, 0x11, 0]);
const DHT = seg(0xc4, [0, 1, ...new Array<number>(15).fill(0), 5]);
const SOS = seg(0xda, [1, 1, 0, 0, 63, 0]);
// Entropy-coded bytes with stuffing and a restart marker, which end at the next marker.
const SCAN = [0x11, 0xff, 0x00, 0x22, 0xff, 0xd3, 0x33, 0xe1];
const EOI = [0xff, 0xd9];

const SOI = [0xff, 0xd8];

/** Every marker of a JPEG, in order, found by walking its segments and scans. */
function markers(bytes: Uint8Array): number[] {
  // Starts after the two bytes of SOI, steps over fill bytes, and jumps by the segment length plus
  // 2 for the marker. SOS is followed by scan data of no stated length, which has to be searched
  // for the next marker.
  const out: number[] = [];
  let i = 2;
  while (i < bytes.length) {
    while (bytes[i] === 0xff && bytes[i + 1] === 0xff) i += 1;
    const m = bytes[i + 1] ?? 0;
    out.push(m);
    if (m === 0xd9) break;
    i += 2 + (((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0));
    if (m === 0xda) {
      // Inside a scan, 0xff 0x00 is a stuffed data byte and 0xd0 to 0xd7 are restart markers, so
      // neither ends it.
      while (i < bytes.length && !(bytes[i] === 0xff && bytes[i + 1] !== 0 && !((bytes[i + 1] ?? 0) >= 0xd0 && (bytes[i + 1] ?? 0) <= 0xd7))) i += 1;
    }
  }
  return out;
}

function holds(bytes: Uint8Array, text: string): boolean {
  return Buffer.from(bytes).includes(Buffer.from(text, 'latin1'));
}

test('a photo loses its EXIF, XMP, profile, Photoshop block and comment, and keeps what draws it', () => {
  const photo = new Uint8Array([
    ...SOI, ...JFIF, ...EXIF, ...XMP, ...ICC, ...ADOBE, ...PHOTOSHOP, ...COMMENT, ...OTHER_APP14,
    ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...EOI,
  ]);
  const clean = stripJpegMetadata(photo);
  // Proves that the input really holds every segment, so the shorter list below comes from
  // stripping.
  expect(markers(photo)).toEqual([0xe0, 0xe1, 0xe1, 0xe2, 0xee, 0xed, 0xfe, 0xee, 0xdb, 0xc2, 0xc4, 0xda, 0xd9]);
  expect(markers(clean)).toEqual([0xe0, 0xee, 0xdb, 0xc2, 0xc4, 0xda, 0xd9]);
  expect(Array.from(clean)).toEqual([...SOI, ...JFIF, ...ADOBE, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...EOI]);
  for (const text of ['Exif', 'GPS', 'xmpmeta', 'ICC_PROFILE', 'Photoshop', 'taken at home', 'Ducky']) {
    expect(holds(clean, text)).toBe(false);
  }
});

test('metadata between the scans of a progressive picture goes too, fill bytes and bytes after the end are dropped', () => {
  const photo = new Uint8Array([
    ...SOI, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN,
    ...COMMENT, ...EXIF, ...DHT, 0xff, 0xff, ...SOS, ...SCAN, ...EOI, 1, 2, 3,
  ]);
  const clean = stripJpegMetadata(photo);
  // The tables between the scans stay, since the second scan may need them; just the comment and
  // EXIF, the two fill bytes and the trailing 1, 2, 3 are gone.
  expect(Array.from(clean)).toEqual([...SOI, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...DHT, ...SOS, ...SCAN, ...EOI]);
});

test('a picture without metadata comes back byte for byte', () => {
  const plain = new Uint8Array([...SOI, ...JFIF, ...DQT, ...SOF, ...DHT, ...SOS, ...SCAN, ...EOI]);
  expect(stripJpegMetadata(plain)).toEqual(plain);
});

test.each([
  ['empty', []],
  ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['no end marker', [...SOI, ...DQT, ...SOF, ...SOS, ...SCAN]],
  ['a segment longer than the file', [...SOI, 0xff, 0xe1, 0x40, 0x00, 1, 2, 3]],
  ['a segment length under 2', [...SOI, 0xff, 0xe1, 0x00, 0x01, ...EOI]],
  ['bytes where a marker should be', [...SOI, 0x12, 0x34, ...EOI]],
  ['a second start', [...SOI, ...SOI, ...EOI]],
])('%s cannot be read', (_case, bytes) => {
  // Malformed input must throw rather than return partly stripped bytes. The oversized case claims
  // 0x4000 = 16384 bytes with three left, and a length under 2 could not even cover its own field.
  expect(() => stripJpegMetadata(new Uint8Array(bytes))).toThrow('the picture could not be read');
});

test('base64 goes both ways as the wire writes it', () => {
  // Lengths 0 to 7 reach each padding case, and the first byte, 251, makes "+" appear in the text.
  for (let n = 0; n < 8; n += 1) {
    const bytes = new Uint8Array(Array.from({ length: n }, (_, i) => (i * 97 + 251) & 0xff));
    const text = toBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(text)).toEqual(bytes);
  }
  // A line break inside the text is skipped, and the padding shortens the last group to two bytes.
  expect(fromBase64('/+8A\n/+8=')).toEqual(new Uint8Array([0xff, 0xef, 0x00, 0xff, 0xef]));
  expect(() => fromBase64('not*base64')).toThrow('the picture could not be read');
});
