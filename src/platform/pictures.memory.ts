import type { PickedPicture, PictureSize, PictureSource, Pictures, SourceAsk } from './pictures.types';

// A scriptable picker and encoder for tests. The test puts pictures in the phone's files
// (`addFile`) and scripts what the user does in each picker. The encoder draws a real
// JPEG byte layout of the size it was asked for, and, like encoders that keep a photo's
// metadata, copies the source file's APPn and comment segments into it.

export type PictureCall =
  | { op: 'choose'; ask: SourceAsk }
  | { op: 'cameraPermission' }
  | { op: 'camera' }
  | { op: 'library'; limit: number }
  | { op: 'encode'; uri: string; width: number; height: number; quality: number };

type PickAnswer = PickedPicture[] | null | Error;

interface File {
  width: number;
  height: number;
  /** Segments (marker and body) the encoder copies into its output. */
  keeps: JpegSegment[];
  /** The encoder gives no data for it. */
  empty: boolean;
}

/** One marker segment of a JPEG: the marker's second byte and the body after the length. */
export interface JpegSegment {
  marker: number;
  body: Uint8Array;
}

const calls: PictureCall[] = [];
const sources: (PictureSource | null)[] = [];
const cameraAnswers: boolean[] = [];
const picks: (PickAnswer | Promise<PickAnswer>)[] = [];
const files = new Map<string, File>();
let encodeGate: Promise<void> | null = null;

function segment(marker: number, body: Uint8Array): number[] {
  const size = body.length + 2;
  return [0xff, marker, size >> 8, size & 0xff, ...body];
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** A small baseline JPEG of the given size holding the given extra segments after its JFIF header. */
export function jpegOf(size: PictureSize, extra: JpegSegment[] = []): Uint8Array {
  const { width, height } = size;
  const jfif = new Uint8Array([...ascii('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  const quant = new Uint8Array([0, ...new Array<number>(64).fill(1)]);
  const frame = new Uint8Array([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  const huffman = new Uint8Array([0x00, 1, ...new Array<number>(15).fill(0), 0]);
  const scan = new Uint8Array([1, 1, 0x00, 0, 63, 0]);
  // Entropy-coded bytes, with a stuffed 0xFF 0x00 and a restart marker inside.
  const data = [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56];
  return new Uint8Array([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...extra.flatMap((s) => segment(s.marker, s.body)),
    ...segment(0xdb, quant),
    ...segment(0xc0, frame),
    ...segment(0xc4, huffman),
    ...segment(0xda, scan),
    ...data,
    0xff,
    0xd9,
  ]);
}

/** The width and height in a JPEG's frame header, or null when it has none. */
export function jpegSize(bytes: Uint8Array): PictureSize | null {
  for (let i = 2; i + 8 < bytes.length; i++) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xc0) {
      const at = (k: number) => bytes[i + k] ?? 0;
      return { height: (at(5) << 8) | at(6), width: (at(7) << 8) | at(8) };
    }
  }
  return null;
}

function answerOf<T>(queue: T[], fallback: T): T {
  return queue.length > 0 ? (queue.shift() as T) : fallback;
}

async function pick(limit: number): Promise<PickedPicture[] | null> {
  const answer = await answerOf<PickAnswer | Promise<PickAnswer>>(picks, null);
  if (answer instanceof Error) throw answer;
  // The picker lets the user choose no more than the limit.
  return answer === null ? null : answer.slice(0, limit);
}

export const pictures: Pictures = {
  async chooseSource(ask) {
    calls.push({ op: 'choose', ask });
    return answerOf(sources, null);
  },
  async cameraPermission() {
    calls.push({ op: 'cameraPermission' });
    return answerOf(cameraAnswers, true);
  },
  takePhoto() {
    calls.push({ op: 'camera' });
    return pick(1);
  },
  pickFromLibrary(limit) {
    calls.push({ op: 'library', limit });
    return pick(limit);
  },
  async encodeJpeg(picture, fit, quality) {
    const file = files.get(picture.uri);
    if (!file) throw new Error(`Could not load the image from ${picture.uri}`);
    const size = fit({ width: file.width, height: file.height }) ?? { width: file.width, height: file.height };
    calls.push({ op: 'encode', uri: picture.uri, ...size, quality });
    if (encodeGate) await encodeGate;
    if (file.empty) return null;
    return Buffer.from(jpegOf(size, file.keeps)).toString('base64');
  },
};

/** Test controls. */
export const memoryPictures = {
  calls,
  /** Puts a picture in the phone's files. */
  addFile(uri: string, size: PictureSize, options: { keeps?: JpegSegment[]; empty?: boolean } = {}) {
    files.set(uri, { ...size, keeps: options.keeps ?? [], empty: options.empty ?? false });
  },
  /** The next source questions get these answers (null cancels); then each is cancelled. */
  choose(...next: (PictureSource | null)[]) {
    sources.push(...next);
  },
  /** The next camera permission requests get these answers; then each is granted. */
  answerCamera(...next: boolean[]) {
    cameraAnswers.push(...next);
  },
  /**
   * What the user does in the next pickers: the pictures chosen, null to cancel, an error
   * the picker fails with, or a promise of one of those (the picker stays open until it
   * settles). A picker with nothing scripted is cancelled.
   */
  pick(...next: (PickAnswer | Promise<PickAnswer>)[]) {
    picks.push(...next);
  },
  /** Encodes wait until the returned release is called. */
  holdEncodes(): () => void {
    let release: () => void = () => undefined;
    encodeGate = new Promise<void>((resolve) => (release = resolve));
    return () => {
      encodeGate = null;
      release();
    };
  },
  reset() {
    encodeGate = null;
    calls.length = 0;
    sources.length = 0;
    cameraAnswers.length = 0;
    picks.length = 0;
    files.clear();
  },
};
