// Cleaning a JPEG of what it says about the photo, and the base64 text it travels as.
//
// A shrunk picture goes to the computer without the photo's metadata: location, camera,
// times, thumbnails, profiles and comments live in APP1..APP15 and COM segments, which
// are dropped whatever the encoder kept. The Adobe APP14 marker stays: it tells a decoder
// how the colours are coded, and says nothing about the photo.

import { base64, unb64 } from '@/link/b64';

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const COM = 0xfe;
const APP1 = 0xe1;
const APP14 = 0xee;
const APP15 = 0xef;
const RST0 = 0xd0;
const RST7 = 0xd7;
const TEM = 0x01;
const ADOBE = [0x41, 0x64, 0x6f, 0x62, 0x65];

const UNREADABLE = 'the picture could not be read';

function unreadable(): Error {
  return new Error(UNREADABLE);
}

function isRestart(marker: number): boolean {
  return marker >= RST0 && marker <= RST7;
}

function startsWith(bytes: Uint8Array, at: number, prefix: readonly number[]): boolean {
  return prefix.every((b, k) => bytes[at + k] === b);
}

/** Whether a segment carries metadata of the photo rather than anything needed to draw it. */
function isMetadata(bytes: Uint8Array, marker: number, bodyAt: number): boolean {
  if (marker === COM) return true;
  if (marker < APP1 || marker > APP15) return false;
  return !(marker === APP14 && startsWith(bytes, bodyAt, ADOBE));
}

/** The end of the entropy-coded data that starts at `at`: the first marker that is neither stuffing nor a restart. */
function scanEnd(bytes: Uint8Array, at: number): number {
  let i = at;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) {
      i += 1;
      continue;
    }
    const next = bytes[i + 1];
    if (next === undefined) throw unreadable();
    if (next === 0x00 || isRestart(next)) {
      i += 2;
      continue;
    }
    return i;
  }
  throw unreadable();
}

/**
 * The JPEG without its APP1..APP15 and COM segments (an Adobe APP14 stays), ending at its
 * EOI marker. Fails with "the picture could not be read" for bytes that are not a whole JPEG.
 */
export function stripJpegMetadata(bytes: Uint8Array): Uint8Array {
  if (bytes[0] !== 0xff || bytes[1] !== SOI) throw unreadable();
  const kept: Uint8Array[] = [bytes.subarray(0, 2)];
  let i = 2;
  for (;;) {
    if (bytes[i] !== 0xff) throw unreadable();
    while (bytes[i] === 0xff) i += 1;
    const marker = bytes[i];
    if (marker === undefined || marker === 0x00) throw unreadable();
    const start = i - 1;
    i += 1;
    if (marker === EOI) {
      kept.push(bytes.subarray(start, i));
      break;
    }
    if (marker === SOI) throw unreadable();
    if (isRestart(marker) || marker === TEM) {
      kept.push(bytes.subarray(start, i));
      continue;
    }
    const high = bytes[i];
    const low = bytes[i + 1];
    if (high === undefined || low === undefined) throw unreadable();
    const size = (high << 8) | low;
    const end = i + size;
    if (size < 2 || end > bytes.length) throw unreadable();
    if (!isMetadata(bytes, marker, i + 2)) kept.push(bytes.subarray(start, end));
    i = end;
    if (marker === SOS) {
      const dataEnd = scanEnd(bytes, i);
      kept.push(bytes.subarray(i, dataEnd));
      i = dataEnd;
    }
  }
  const out = new Uint8Array(kept.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of kept) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Standard base64 with padding, the form picture data takes on the wire. */
export const toBase64 = base64;

/** Bytes of base64 text, standard or URL-safe, padded or not, ignoring line breaks. */
export function fromBase64(text: string): Uint8Array {
  try {
    return unb64(text.replace(/\s+/g, ''));
  } catch {
    throw unreadable();
  }
}

/** JPEG data as base64, cleaned of its metadata. */
export function cleanJpegData(data: string): string {
  return toBase64(stripJpegMetadata(fromBase64(data)));
}
