// The markdown parser over a long chat beside marked, and over hostile text beside plain
// text of the same size, so that a scan that grows faster than the text shows as a figure.

import { performance } from 'node:perf_hooks';
import { marked } from 'marked';

import { links, mediaOfBlocks, mediaOfMarkdown, mediaOfText } from '@/chat/links';
import { parse } from '@/chat/markdown';

const TARGET_CHARS = 1_000_000;
const ROUNDS = 5;
/** Hostile paragraphs stay under the inline cap, so that every unit of them is scanned. */
const HOSTILE_PARAGRAPH = 1_900;

const MESSAGES = [
  [
    '## What changed',
    '',
    'I moved the **sign-in checks** into `src/pages/SignIn.tsx` and kept the _old_ form as a fallback.',
    'See [the sketch](./docs/sign-in.png) and https://example.com/design (the v2 page).',
    '',
    '- Checks the address before it sends it',
    '- Shows the error under the field',
    '  - with the server’s words',
    '1. Run `npm test`',
    '2. Open http://localhost:5173/sign-in',
  ].join('\n'),
  [
    'Here is the fix:',
    '',
    '```ts',
    'export function checkEmail(text: string): boolean {',
    "  return /^[^@\\s]+@[^@\\s]+$/.test(text.trim());",
    '}',
    '```',
    '',
    '| file | added | removed |',
    '|:-----|------:|--------:|',
    '| src/pages/SignIn.tsx | 42 | 7 |',
    '| src/pages/SignIn.test.tsx | 60 | 0 |',
    '',
    '> The old form stays behind a flag until the review.',
  ].join('\n'),
  [
    'Tests pass now. I read ~/code/web/src/pages/SignIn.tsx:12 and /home/me/code/web/package.json,',
    'then ran *the whole suite* twice. Nothing else changed; the **flaky** one was a timer it never advanced.',
    '',
    '---',
    '',
    '### Next',
    'Shall I open [a pull request](https://github.com/example/web/pulls)?',
  ].join('\n'),
];

function chatText(): string {
  const parts: string[] = [];
  let length = 0;
  for (let n = 0; length < TARGET_CHARS; n += 1) {
    const m = `${MESSAGES[n % MESSAGES.length]} (${n})`;
    parts.push(m);
    length += m.length + 2;
  }
  return parts.join('\n\n');
}

const HOSTILE_RUNS = ['[', '**', '`', '_a', '/', '[a](b', '`` ` ```', '*a ', '](', '((', 'ahttps://', 'x/y', '- ', '> #'];

function hostileText(): string {
  const paragraphs: string[] = [];
  let length = 0;
  for (let n = 0; length < TARGET_CHARS; n += 1) {
    const run = HOSTILE_RUNS[n % HOSTILE_RUNS.length] as string;
    const p = run.repeat(Math.ceil(HOSTILE_PARAGRAPH / run.length)).slice(0, HOSTILE_PARAGRAPH);
    paragraphs.push(p);
    length += p.length + 2;
  }
  return paragraphs.join('\n\n');
}

function plainText(size: number): string {
  const line = 'the agent read the files and wrote the tests before it ran them again ';
  const p = line.repeat(Math.ceil(HOSTILE_PARAGRAPH / line.length)).slice(0, HOSTILE_PARAGRAPH);
  const out: string[] = [];
  for (let length = 0; length < size; length += p.length + 2) out.push(p);
  return out.join('\n\n');
}

function best(run: () => void): number {
  let fastest = Infinity;
  for (let r = 0; r < ROUNDS; r += 1) {
    const t = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - t);
  }
  return fastest;
}

function ms(label: string, value: number): void {
  console.log(`  ${label.padEnd(48)} ${value.toFixed(1).padStart(7)} ms`);
}

export function benchMarkdown(): void {
  const chat = chatText();
  const ours = best(() => parse(chat));
  const theirs = best(() => marked.lexer(chat));
  console.log(`markdown: a chat of ${(chat.length / 1e6).toFixed(2)} M units of agent messages, best of ${ROUNDS}`);
  ms('parse', ours);
  ms('marked 18 lexer (its tree, no HTML)', theirs);
  console.log(`  ratio parse / marked: ${(ours / theirs).toFixed(2)}`);

  const hostile = hostileText();
  const calm = plainText(hostile.length);
  console.log(`markdown: ${(hostile.length / 1e6).toFixed(2)} M units of unclosed markup beside plain text`);
  ms('parse, hostile', best(() => parse(hostile)));
  ms('parse, plain', best(() => parse(calm)));
  ms('links, hostile', best(() => links(hostile)));
  ms('links, plain', best(() => links(calm)));
}

/** Picture paths in one message for the collecting figure. */
const PICTURES = 16_000;
/** The goal for collecting them on this machine's Node. */
const PICTURES_GOAL_MS = 20;

/** Collecting the pictures of one message that names 16,000 picture paths, some of one file under longer paths. */
export function benchPictures(): void {
  const lines: string[] = [];
  for (let n = 0; n < PICTURES; n += 1) {
    // Every fourth path names a file met before, under a longer path.
    lines.push(n % 4 === 3 ? `- see /home/me/shots/run-${n - 3}/shot-${n - 3}.png` : `- see ./run-${n}/shot-${n}.png`);
  }
  const text = lines.join('\n');
  const want = PICTURES - PICTURES / 4;
  const time = (collect: (text: string) => string[]): number => {
    let fastest = Infinity;
    for (let r = 0; r < ROUNDS; r += 1) {
      const t = performance.now();
      const found = collect(text);
      const ms = performance.now() - t;
      if (found.length !== want) throw new Error(`collected ${found.length} pictures of ${want}`);
      fastest = Math.min(fastest, ms);
    }
    return fastest;
  };
  const agent = time(mediaOfMarkdown);
  // The agent's row parses the message once for its drawing and collects from that parse.
  const blocks = parse(text);
  const fromParse = time(() => mediaOfBlocks(blocks));
  const parsing = best(() => parse(text));
  const user = time(mediaOfText);
  console.log(`pictures of one message: ${PICTURES} picture paths, best of ${ROUNDS} (goal ${PICTURES_GOAL_MS} ms)`);
  console.log(`  ${"an agent's, from the row's parse (mediaOfBlocks)".padEnd(48)} ${fromParse.toFixed(1).padStart(7)} ms`);
  console.log(`  ${"an agent's, parse included (mediaOfMarkdown)".padEnd(48)} ${agent.toFixed(1).padStart(7)} ms   (the parse alone ${parsing.toFixed(1)} ms)`);
  console.log(`  ${"a user's, plain text (mediaOfText)".padEnd(48)} ${user.toFixed(1).padStart(7)} ms`);
}
