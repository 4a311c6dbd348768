// Throughput of the phone's two byte paths for terminal data, each beside Node's native
// ChaCha20-Poly1305 on the same records, and the cost of one row delta on a large screen;
// then the other figures, then keystroke to echo through the sim and a real shell and the
// same key typed into the browser build in Chromium until its glyph shows (also with the CPU
// slowed), then 12,000 rows of history scrolled back in Chromium, ending with the plain web
// build's weight and first load in Chromium.
//
//   npm run bench
//
// Receive path: DATA records sealed as the computer seals them are opened by the phone's
// cipher state, then decoded into frames and joined into messages. Send path: messages
// are cut into frames, encoded, cut into DATA records and sealed. The reference for each
// is node:crypto sealing or opening exactly the same record plaintexts with the same key
// and nonces. MB is 10^6 bytes of terminal messages.

import { spawnSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { Channel, FrameDecoder, chunk, encodeFrame, joinBytes } from '@/link/frames';
import { CipherState } from '@/link/noise';
import { Reassembler } from '@/link/reassembly';
import { applyDelta, parseSnapshot } from '@/link/screenRecords';
import { benchChatRows, benchWords } from './chatRows';
import { benchEcho } from './echo';
import { benchGlyph } from './glyph';
import { benchScrollback } from './scrollback';
import { benchMarkdown, benchPictures } from './markdown';
import { benchSchedules } from './schedules';
import { benchHistoryWindow, benchRowModel } from './terminal';

const MESSAGE_BYTES = 150_000;
const MESSAGES = 100;
const ROUNDS = 5;
const RECORD_BODY = 65_000;
const DATA = 2;
const TAG_BYTES = 16;
const SCREEN_COLS = 200;
const SCREEN_ROWS = 50;
const DELTA_RUNS = 20_000;

const key = new Uint8Array(randomBytes(32));

function nonce(n: number): Buffer {
  const out = Buffer.alloc(12);
  out.writeUInt32LE(n >>> 0, 4);
  out.writeUInt32LE(Math.floor(n / 0x100000000), 8);
  return out;
}

function nativeSeal(n: number, plain: Uint8Array): Uint8Array {
  const c = createCipheriv('chacha20-poly1305', key, nonce(n), { authTagLength: TAG_BYTES });
  const body = c.update(plain);
  c.final();
  return Buffer.concat([body, c.getAuthTag()]);
}

function nativeOpen(n: number, sealed: Uint8Array): Uint8Array {
  const d = createDecipheriv('chacha20-poly1305', key, nonce(n), { authTagLength: TAG_BYTES });
  d.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  const body = d.update(sealed.subarray(0, sealed.length - TAG_BYTES));
  d.final();
  return body;
}

/** Terminal messages: screen-like JSON text, large enough to span frames. */
function terminalMessages(): Uint8Array[] {
  const line = '{"t":"row","text":"' + 'npm run build  \\u001b[32m✓\\u001b[0m compiled '.repeat(4) + '"},';
  const text = new TextEncoder().encode(line.repeat(Math.ceil(MESSAGE_BYTES / line.length)).slice(0, MESSAGE_BYTES));
  return Array.from({ length: MESSAGES }, () => text.slice(0, MESSAGE_BYTES));
}

/** The phone's send path up to the record plaintexts: frames, encodings, DATA records. */
function recordPlaintexts(messages: Uint8Array[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  let seq = 0;
  for (const m of messages) {
    const frames = chunk(Channel.Terminal, 3, seq, m);
    seq = (seq + frames.length) >>> 0;
    for (const f of frames) {
      const bytes = encodeFrame(f);
      for (let at = 0; at < bytes.length; at += RECORD_BODY) {
        const piece = bytes.subarray(at, at + RECORD_BODY);
        const plain = new Uint8Array(piece.length + 1);
        plain[0] = DATA;
        plain.set(piece, 1);
        out.push(plain);
      }
    }
  }
  return out;
}

function best(run: () => void): number {
  let fastest = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - t);
  }
  return fastest;
}

function mbps(bytes: number, ms: number): string {
  return (bytes / 1e6 / (ms / 1000)).toFixed(1).padStart(7);
}

function line(label: string, bytes: number, ms: number): void {
  console.log(`  ${label.padEnd(48)} ${mbps(bytes, ms)} MB/s`);
}

function benchReceive(messages: Uint8Array[], payload: number): void {
  const plains = recordPlaintexts(messages);
  const sealer = new CipherState(key);
  const sealed = plains.map((p) => sealer.encrypt(p));

  const ours = best(() => {
    const recv = new CipherState(key);
    const decoder = new FrameDecoder();
    const joiner = new Reassembler();
    let got = 0;
    for (const record of sealed) {
      const plain = recv.decrypt(record);
      for (const frame of decoder.push(plain.subarray(1))) {
        const m = joiner.push(frame, 0);
        if (m) got += m.body.length;
      }
    }
    if (got !== payload) throw new Error(`receive path lost bytes: ${got} of ${payload}`);
  });
  const native = best(() => {
    let n = 0;
    for (const record of sealed) nativeOpen(n++, record);
  });
  console.log('receive path: records opened, frames decoded, messages joined');
  line('phone (CipherState, FrameDecoder, Reassembler)', payload, ours);
  line('node:crypto chacha20-poly1305, opening only', payload, native);
  console.log(`  ratio phone / native: ${(native / ours).toFixed(2)}`);
}

function benchSend(messages: Uint8Array[], payload: number): void {
  const ours = best(() => {
    const send = new CipherState(key);
    let seq = 0;
    let out = 0;
    for (const m of messages) {
      const frames = chunk(Channel.Terminal, 3, seq, m);
      seq = (seq + frames.length) >>> 0;
      for (const f of frames) {
        const bytes = encodeFrame(f);
        for (let at = 0; at < bytes.length; at += RECORD_BODY) {
          const piece = bytes.subarray(at, at + RECORD_BODY);
          out += send.encrypt(joinBytes([Uint8Array.of(DATA), piece])).length;
        }
      }
    }
    if (out === 0) throw new Error('send path sent nothing');
  });
  const plains = recordPlaintexts(messages);
  const native = best(() => {
    let n = 0;
    for (const p of plains) nativeSeal(n++, p);
  });
  console.log('send path: messages cut into frames, encoded, cut into records, sealed');
  line('phone (chunk, encodeFrame, CipherState)', payload, ours);
  line('node:crypto chacha20-poly1305, sealing only', payload, native);
  console.log(`  ratio phone / native: ${(native / ours).toFixed(2)}`);
}

function benchDelta(): void {
  const row = (r: number) => `${String(r).padStart(3)} ` + 'x'.repeat(SCREEN_COLS - 4);
  const spans = (r: number) => [
    { at: 0, len: 3, fg: { i: r % 16 }, attrs: 1 },
    { at: 10, len: 40, fg: { k: 'rgb', r: 200, g: 100, b: 50 }, bg: { i: 236 } },
  ];
  const base = {
    cols: SCREEN_COLS,
    rows: SCREEN_ROWS,
    cursor: [SCREEN_ROWS - 1, 0],
    lines: Array.from({ length: SCREEN_ROWS }, (_, r) => row(r)),
    styles: Array.from({ length: SCREEN_ROWS }, (_, r) => spans(r)),
    behind: 1000,
  };
  const delta = {
    delta: [SCREEN_ROWS - 1],
    screen: { cols: SCREEN_COLS, rows: SCREEN_ROWS, cursor: [SCREEN_ROWS - 1, 5], lines: ['$ ls'], styles: [spans(1)], behind: 1000 },
  };
  const json = JSON.stringify(delta);
  const time = (work: () => void): number => {
    for (let i = 0; i < 1000; i++) work();
    const t = performance.now();
    for (let i = 0; i < DELTA_RUNS; i++) work();
    return ((performance.now() - t) / DELTA_RUNS) * 1000;
  };
  const apply = time(() => {
    if (!applyDelta(base, delta)) throw new Error('the delta did not fit');
  });
  const whole = time(() => {
    if (!parseSnapshot(applyDelta(base, JSON.parse(json)))) throw new Error('the delta did not fit');
  });
  console.log(`row delta on a ${SCREEN_COLS}x${SCREEN_ROWS} screen (one row changed, two spans a row)`);
  console.log(`  applyDelta                                       ${apply.toFixed(1).padStart(7)} µs`);
  console.log(`  parsed, applied and read as a snapshot           ${whole.toFixed(1).padStart(7)} µs`);
}

const messages = terminalMessages();
const payload = messages.reduce((n, m) => n + m.length, 0);
console.log(`${MESSAGES} terminal messages of ${MESSAGE_BYTES} bytes, best of ${ROUNDS} rounds\n`);
benchReceive(messages, payload);
console.log('');
benchSend(messages, payload);
console.log('');
benchDelta();
console.log('');
benchSchedules();
console.log('');
benchRowModel();
console.log('');
benchHistoryWindow();
console.log('');
benchMarkdown();
console.log('');
benchPictures();
console.log('');
benchChatRows();
console.log('');
benchWords();
console.log('');
void benchEcho()
  .then(async (store) => {
    console.log('');
    await benchGlyph(store);
    console.log('');
    await benchScrollback();
    console.log('');
    // A process of its own, so that the heap and the loopback sockets the figures above
    // leave behind do not slow the stage that serves the page.
    const web = spawnSync(process.execPath, ['--import', 'tsx', '--require', './bench/memoryPlatform.cjs', 'bench/webLoad.ts'], { stdio: 'inherit' });
    if (web.status !== 0) process.exitCode = 1;
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  });
