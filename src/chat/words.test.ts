/** @jest-environment ./test/zoneEnvironment.ts */
import type { ChatItem } from '@/link/chatItems';
import {
  detailText,
  duration,
  errorTone,
  goalLine,
  noticeLabel,
  runLabel,
  size,
  splitCommands,
  statusWord,
  stepCount,
  subagentAbout,
  subagentLabel,
  summarize,
  toolFile,
  toolLabel,
  toolMeta,
  when,
} from '@/chat/words';

/**
 * A finished Bash call unless `fields` says otherwise. They are spread last, so they override the
 * defaults, and the cast admits partial or unknown values, which the helpers read by field name
 * and type.
 */
const call = (fields: Record<string, unknown>): ChatItem =>
  ({ kind: 'tool', seq: 0, id: 'c', name: 'Bash', summary: '', status: 'ok', hasDetail: false, ...fields }) as ChatItem;
/**
 * Leaves out `id`, `name` and `act`, because their mere presence changes a subagent's line.
 */
const sub = (fields: Record<string, unknown>): ChatItem => ({ kind: 'subagent', seq: 0, summary: '', status: 'ok', ...fields }) as ChatItem;
const note = (text: string, noticeKind = 'info'): ChatItem => ({ kind: 'notice', seq: 0, noticeKind, text });

describe('numbers', () => {
  // Below 10 s the value is rounded to tenths, halves up: 9450 ms is 94.5 tenths, so 95, shown as
  // "9.5 s". From one minute on, whole seconds are rounded first: 179 600 ms becomes 180 s and
  // then "3 min". Negative input is clamped to 0.
  test.each([
    [4240, '4.2 s'],
    [400, '0.4 s'],
    [3000, '3 s'],
    [9450, '9.5 s'],
    [10_000, '10 s'],
    [59_400, '59 s'],
    [125_000, '2 min 5 s'],
    [120_000, '2 min'],
    [179_600, '3 min'],
    [-5, '0 s'],
  ])('duration %p', (ms, want) => {
    expect(duration(ms)).toBe(want);
  });

  // This size keeps a tenth for KB and drops a zero tenth, unlike `sizeWord`: 1536 bytes is "1.5
  // KB" here and "2 KB" there.
  test.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1048576, '1 MB'],
    [1048576 * 2.5, '2.5 MB'],
  ])('size %p', (bytes, want) => {
    expect(size(bytes)).toBe(want);
  });

  test('stepCount and errorTone', () => {
    expect([0, 1, 2].map(stepCount)).toEqual(['', '1 step', '2 steps']);
    // The text is trimmed before the match, and the attempt must be digits at the very end.
    expect(errorTone('  API error, retrying (attempt 3) ')).toBe('muted');
    expect(errorTone('API error, retrying (attempt x)')).toBe('failed');
  });

  test('detailText', () => {
    // The empty line appears only when there is an input to separate from the output.
    expect(detailText({ input: 'ls', output: 'a\nb' })).toBe('ls\n\na\nb');
    expect(detailText({ input: '', output: '' })).toBe('No output');
    expect(detailText({})).toBe('No output');
  });
});

describe('when', () => {
  // `when` compares and prints local days, so the results depend on the zone. Berlin is one hour
  // ahead of UTC in January, which makes 11:07 UTC read 12:07.
  beforeAll(() => setZone('Europe/Berlin'));
  const noon = Date.UTC(2026, 0, 5, 11, 7);

  // In the last row 23:30 UTC on 4 January is already 0:30 on the 5th in Berlin. That is the same
  // local day as `noon`, so no date is put in front although the UTC days differ.
  test.each([
    ['en-GB', noon, '12:07'],
    ['en-US', noon, '12:07 PM'],
    ['en-GB', noon - 86_400_000, '4 Jan, 12:07'],
    ['en-US', noon - 86_400_000, 'Jan 4, 12:07 PM'],
    ['en-GB', Date.UTC(2026, 0, 4, 23, 30), '0:30'],
  ])('%s %p', (locale, at, want) => {
    expect(when(at, noon, locale)).toBe(want);
  });
});

describe('steps', () => {
  test('toolMeta and statusWord', () => {
    // A non-zero exit code takes the place of the word "Failed"; without one, the word stands.
    expect(toolMeta(call({ status: 'failed', exitCode: 2, durationMs: 1500, outputBytes: 2048 }))).toBe('exit 2 · 1.5 s · 2 KB output');
    expect(toolMeta(call({ status: 'failed' }))).toBe('Failed');
    // The duration is held back while the call runs, even when one is given.
    expect(toolMeta(call({ status: 'running', durationMs: 900 }))).toBe('Running');
    // A missing count of removed lines reads as 0 once the added ones are known, and an output of
    // 0 bytes is left out.
    expect(toolMeta(call({ status: 'ok', adds: 4, outputBytes: 0 }))).toBe('+4 -0');
    expect(toolMeta(sub({ status: 'interrupted' }))).toBe('Stopped');
    expect(toolMeta(call({ status: 'interrupted' }))).toBe('Interrupted');
    expect(toolMeta(call({ status: 'ok' }))).toBe('');
    // Unlike `toolMeta`, the word beside a step is lower-case "failed"; a non-zero exit code
    // replaces it here too.
    expect(statusWord(call({ status: 'failed' }))).toBe('failed');
    expect(statusWord(call({ status: 'failed', exitCode: 3 }))).toBe('exit 3');
    expect(statusWord(call({ status: 'rejected' }))).toBe('Rejected');
    expect(statusWord(sub({ status: 'interrupted' }))).toBe('Stopped');
    expect(statusWord(call({ status: 'ok' }))).toBe('');
  });

  // The columns are the case, the fields laid over a Bash call, whether the agent waits on it, the
  // line and the icon, where an empty icon is not checked. A label replaces the line of a shell
  // call unless that call is waited on or rejected. In the Linear row, `plugin_` is cut,
  // `linear_linear` is halved because both halves match, and the summary is dropped since it
  // equals the tool name once punctuation is ignored.
  test.each<[string, Record<string, unknown>, boolean, string, string]>([
    ['a shell call', { summary: 'make  test' }, false, 'Ran make test', ''],
    ['waiting while it runs', { summary: 'make test', status: 'running' }, true, 'Wants to run make test', ''],
    ['rejected', { summary: 'make test', status: 'rejected' }, false, 'Did not run make test', ''],
    ['with a label', { summary: 'make test', label: 'Run the tests' }, false, 'Run the tests', ''],
    ['a shell call without words', { toolKind: 'shell', name: 'x' }, false, 'Ran a command', ''],
    ['an empty read', { name: 'Read' }, false, 'Read', ''],
    ['an empty subagent call', { name: 'Task' }, false, 'Ran a subagent', ''],
    ['a subagent call waited on', { name: 'Task', status: 'running' }, true, 'Wants to use Task', ''],
    ['a web search', { name: 'WebSearch', summary: 'how to x' }, false, 'Searched the web', 'globe'],
    ['a page fetch', { name: 'WebFetch', summary: 'https://docs.example.com/a/b?c' }, false, 'Fetched docs.example.com', 'globe'],
    ['a fetch without words', { toolKind: 'web_fetch', name: 'x' }, false, 'Fetched a page', ''],
    ['a tool outside the tables', { name: 'getOpenIssues', summary: 'x' }, false, 'Get open issues x', 'tool'],
    ['an acronym', { name: 'JSONParse' }, false, 'JSON parse', ''],
    ['an MCP tool', { name: 'mcp__github__create_issue', summary: 'Fix it' }, false, 'Github: create issue Fix it', ''],
    ['an MCP tool named twice', { name: 'mcp__plugin_linear_linear__get-issue', summary: 'getissue' }, false, 'Linear: get issue', ''],
    ['an MCP tool waited on', { name: 'mcp__db__query', summary: 'select 1', status: 'running' }, true, 'Wants to use Db: query select 1', ''],
    ['a question', { toolKind: 'question', name: 'AskUserQuestion', summary: 'Which one?', label: 'A or B' }, false, 'Asked: Which one?', 'chat'],
  ])('toolLabel: %s', (_, fields, waiting, want, icon) => {
    const label = toolLabel(call(fields), waiting);
    expect(label.text).toBe(want);
    if (icon) expect(label.icon).toBe(icon);
  });

  test('a question carries its label as the detail', () => {
    // For a question the label holds the choices, so it goes into the detail and does not replace
    // the line.
    expect(toolLabel(call({ toolKind: 'question', summary: 'Which?', label: 'A or B' })).detail).toBe('A or B');
  });

  test('summarize and runLabel', () => {
    // Web searches and file searches share one category, so their counts add up to 3.
    expect(summarize([call({ name: 'WebSearch' }), call({ toolKind: 'web_search' }), call({ name: 'Grep' })])).toBe('Searched 3 times');
    // The question kind has no entry in the kind table; the key falls back to the name, which
    // belongs to no category and counts as a tool.
    expect(summarize([call({ toolKind: 'question', name: 'AskUserQuestion' })])).toBe('Used a tool');
    // Phrases follow the fixed order of the phrase table, not the order of the calls, and thinking
    // adds nothing.
    expect(summarize([call({ name: 'Edit' }), call({ name: 'Bash' }), call({ name: 'Bash' }), call({ name: 'Read' }), { kind: 'thinking', seq: 0 }])).toBe('Ran 2 commands, edited a file, read a file');
    expect(summarize([{ kind: 'thinking', seq: 0 }])).toBe('');
    const timed = [call({ ts: 0, durationMs: 1000 }), call({ ts: 10_000, durationMs: 1000 })];
    // With a start time on each call, the span runs from the earliest start to the latest end,
    // gaps included: 10 000 + 1000 - 0 is 11 s.
    expect(runLabel(timed)).toBe('Ran 2 commands · 11 s');
    // One running call is enough to leave the time out.
    expect(runLabel([timed[0] as ChatItem, call({ ts: 10_000, status: 'running' })])).toBe('Ran 2 commands');
    // The first call has no `ts`, so the durations are summed instead: 1 s + 2 s.
    expect(runLabel([call({ durationMs: 1000 }), call({ ts: 5, durationMs: 2000 })])).toBe('Ran 2 commands · 3 s');
    // Without tool calls the label counts steps, and thinking is not one of them.
    expect(runLabel([{ kind: 'thinking', seq: 0 }, note('x', 'monitor'), note('y', 'monitor')])).toBe('2 steps');
    expect(runLabel([{ kind: 'thinking', seq: 0 }, note('x', 'monitor')])).toBe('1 step');
  });
});

describe('toolFile', () => {
  const shown = (summary: string) => toolFile(call({ summary }));

  // A link needs exactly one word to show, free of anything a shell would expand. Redirect targets
  // are skipped, and in `2>&1` both digits go. A last word ending the summary in `...` is refused
  // because the path may be cut short. `echo mivo show ./x` gives nothing, as the command's first
  // word must be the program.
  test.each<[string, string[] | undefined]>([
    ['mivo show ./out.png && mivo show --note done ./b.txt', ['./out.png', './b.txt']],
    ['mivo show https://x.io/a', ['https://x.io/a']],
    ['/usr/local/bin/mivo show "./my shot.png"', ['./my shot.png']],
    ["mivo show --note 'it works' ./x; ls", ['./x']],
    ['mivo show ./x > log.txt', ['./x']],
    ['mivo show ./x 2>&1 | tee log', ['./x']],
    ['cd /a && mivo show ./x', ['./x']],
    ['mivo show a b', undefined],
    ['mivo show $FILE', undefined],
    ['mivo show "./$FILE"', undefined],
    ['mivo show ./*.png', undefined],
    ['mivo show ./long-na...', undefined],
    ['mivo show --help', undefined],
    ['mivo show --note', undefined],
    ['mivo show ""', undefined],
    ['echo mivo show ./x', undefined],
  ])('%p', (summary, want) => {
    const file = shown(summary);
    if (want === undefined) expect(file).toBeUndefined();
    else expect(file).toEqual({ verb: 'Showed', links: want.map((t) => ({ kind: t.startsWith('http') ? 'url' : 'path', text: t, target: t })) });
  });

  test('reads, edits and writes name their file; failed calls name none', () => {
    // The line number stays in the text shown but is taken off the target, and the spaces around
    // the summary are trimmed first.
    expect(toolFile(call({ name: 'Read', summary: ' src/app/main.ts:12 ' }))).toEqual({ verb: 'Read', links: [{ kind: 'path', text: 'src/app/main.ts:12', target: 'src/app/main.ts' }] });
    expect(toolFile(call({ name: 'Edit', summary: '/a/b.ts' }))?.verb).toBe('Edited');
    expect(toolFile(call({ toolKind: 'write', summary: '/a/b.ts' }))?.verb).toBe('Wrote');
    // A bare word such as `README` is not taken for a path, so the call names no file.
    expect(toolFile(call({ name: 'Read', summary: 'README' }))).toBeUndefined();
    expect(toolFile(call({ name: 'Edit', summary: '/a/b.ts', status: 'failed' }))).toBeUndefined();
    expect(toolFile(call({ name: 'Grep', summary: '/a/b.ts' }))).toBeUndefined();
  });

  test('the splitter keeps where each word ends and takes separators whole', () => {
    // `end` is the offset just past the word in the whole line, closing quote included: `'b c'd`
    // covers 2 to 7 and ends at 8. `;;` and `||` each count as one separator, so no empty command
    // appears between them, while a single `&` stays a word.
    expect(splitCommands("a 'b c'd;;e||f && g & h")).toEqual([
      [
        { text: 'a', end: 1, wild: false },
        { text: 'b cd', end: 8, wild: false },
      ],
      [{ text: 'e', end: 11, wild: false }],
      [{ text: 'f', end: 14, wild: false }],
      [
        { text: 'g', end: 19, wild: false },
        { text: '&', end: 21, wild: false },
        { text: 'h', end: 23, wild: false },
      ],
    ]);
  });

  test('a long summary splits in one pass', () => {
    // Quoted and bare letters alternate without a space, so they join into one word, the third.
    // Each quote finds its partner two characters on, which keeps the search for it short.
    const words = splitCommands(`mivo show ${'"a'.repeat(50_000)}`);
    expect(words[0]?.[2]?.text.length).toBeGreaterThan(0);
  });
});

describe('notices', () => {
  // The columns are the notice, icon, line and detail. A non-zero exit code wins over "failed",
  // while code 0 with "failed" still reads "(failed)". When the first line is a known form, the
  // remaining lines become the detail with their markdown removed. In the last row neither the
  // first line nor the joined text is a known form, so the whole text is shown as one line.
  test.each<[string, string, string, string]>([
    ['Agent "tests" was stopped by Claude', 'tool', 'Agent stopped: tests (by Claude)', ''],
    ['Agent tests was stopped', 'tool', 'Agent stopped: tests', ''],
    ['Agent “build bot” failed: Agent crashed hard', 'tool', 'Agent failed: build bot (crashed hard)', ''],
    ['agent lint COMPLETED', 'tool', 'Agent finished: lint', ''],
    ["Agent ‘docs’ stopped", 'tool', 'Agent stopped: docs', ''],
    ['Monitor event:  disk at 90%', 'terminal', 'Monitor: disk at 90%', ''],
    ['Monitor:x', 'terminal', 'Monitor: x', ''],
    ['Background command make serve failed with exit code 1', 'terminal', 'Ran in background: make serve (exit 1)', ''],
    ['Background command make serve failed with exit code 0', 'terminal', 'Ran in background: make serve (failed)', ''],
    ['Background command “npm run dev” completed (exit code -2)', 'terminal', 'Ran in background: npm run dev (exit -2)', ''],
    ['Background command "sleep 9" was stopped', 'terminal', 'Ran in background: sleep 9 (stopped)', ''],
    ['Background command x completed', 'terminal', 'Ran in background: x', ''],
    ['2 background agents and 1 background workflow still running', 'tool', '2 background agents and 1 background workflow still running', ''],
    ['Agent a finished\nIt **fixed** the `tests`\n  and  more', 'tool', 'Agent finished: a', 'It fixed the tests and more'],
    ['Something\nAgent a finished', 'waiting', 'Something Agent a finished', ''],
  ])('%p', (text, icon, want, detail) => {
    const label = noticeLabel(note(text));
    expect(label).toEqual(detail ? { icon, text: want, detail } : { icon, text: want });
  });

  test('an unknown notice of 120 characters is cut to 89 and an ellipsis', () => {
    // 17 times 5 characters plus 35 makes 120. The cut keeps 89 and adds the ellipsis, which
    // brings the line to the limit of 90.
    const text = `${'word '.repeat(17)}${'x'.repeat(35)}`;
    expect(text).toHaveLength(120);
    const label = noticeLabel(note(text, 'monitor'));
    // The monitor kind picks the icon here because the text matches no known form; a known form
    // brings its own.
    expect(label.icon).toBe('terminal');
    expect(label.text).toBe(`${text.slice(0, 89).trimEnd()}…`);
    // Exactly 90 characters still fit and are not cut.
    expect(noticeLabel(note('x'.repeat(90))).text).toHaveLength(90);
  });

  // The notice kind decides first, so "Goal met" in an info notice gives nothing. Goal text in no
  // known form counts as not met and is shown whole as the detail. The detail is trimmed at its
  // ends but keeps its inner line breaks.
  test.each<[string, string, object | undefined]>([
    ['Goal not met: tests fail', 'goal_status', { met: false, title: 'Goal not met yet', detail: 'tests fail' }],
    ['Goal met', 'goal_status', { met: true, title: 'Goal met', detail: '' }],
    ['Goal met:\n  all green\n  twice', 'goal_status', { met: true, title: 'Goal met', detail: 'all green\n  twice' }],
    ['  Halfway there ', 'goal_status', { met: false, title: 'Goal', detail: 'Halfway there' }],
    ['Goal met', 'info', undefined],
  ])('goalLine %p', (text, kind, want) => {
    expect(goalLine(note(text, kind))).toEqual(want);
  });
});

describe('subagents', () => {
  // "Finished" needs both the status ok and an `id`. A failed spawn counts as not started when it
  // has an error and neither child nor run; its line then gives the error in place of the summary.
  // A summary equal to the name is dropped, hence "Finished tests". For an unknown act the colons
  // and spaces at the end are trimmed, so `:: ` leaves "Ran a subagent".
  test.each<[string, Record<string, unknown>, string]>([
    ['finished', { act: 'spawn', name: 'tests', status: 'ok', id: 's1', summary: 'spawned: tests' }, 'Finished tests'],
    ['could not start', { act: 'spawn', name: 'tests', status: 'failed', error: 'no such agent', summary: 'spawned: tests' }, 'Could not start tests: no such agent'],
    ['rejected, unnamed', { act: 'spawn', status: 'rejected', summary: 'spawned: lint it' }, 'Could not start a subagent: lint it'],
    ['stopped', { act: 'spawn', name: 'w', status: 'interrupted', summary: 'spawned:  go   on' }, 'Stopped w: go on'],
    ['started', { act: 'spawn', name: 'w', status: 'running', summary: 'spawned: look' }, 'Started w: look'],
    ['a failure with a child is no failed start', { act: 'spawn', name: 'w', status: 'failed', error: 'e', child: 'c1', summary: 'x' }, 'Started w: x'],
    ['messaged', { act: 'message', name: 'w', summary: 'sent: hurry up' }, 'Messaged w: hurry up'],
    ['sent without a name', { act: 'message', summary: 'sent: hi' }, 'Sent a message: hi'],
    ['waited', { act: 'wait', summary: 'waited for:' }, 'Waited for a subagent'],
    ['no act', { summary: 'review the diff' }, 'Ran a subagent: review the diff'],
    ['a workflow', { summary: '', run: 'r1' }, 'Ran a workflow'],
    ['an unknown act', { act: 'dance', summary: ':: ' }, 'Ran a subagent'],
  ])('%s', (_, fields, want) => {
    expect(subagentLabel(sub(fields))).toBe(want);
  });

  test('subagentAbout', () => {
    // White space is collapsed before the prefix is looked for, so a leading space or a line break
    // after it does no harm.
    expect(subagentAbout(sub({ act: 'spawn', summary: ' spawned:\n fix  it ' }))).toBe('fix it');
    // The prefix must belong to the item's own act: a wait strips `waited for:` and leaves
    // `spawned:` alone.
    expect(subagentAbout(sub({ act: 'wait', summary: 'spawned: x' }))).toBe('spawned: x');
  });
});
