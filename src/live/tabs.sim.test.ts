// Opening, closing and peeking at tabs, and saving pictures, through the store against the
// sim computer.
import type { SimTool } from '../../sim/tool';
import { TOO_LARGE, uploader, uploadsStep, type UploadEntry } from '@/model/uploads';
import { until } from './live.testing';
import { rig, sent, type Rig } from './terminals.testing';

/**
 * Runs the store's tab functions against a scripted sim tool and checks both ends: the requests
 * the tool recorded and the state the store holds afterwards. `start` has to come first in a test,
 * as it connects a new rig and fills the shared `r` and `api`; the small helpers read these when
 * called, so they follow the current rig. A tab opened, closed or woken shows in the store's list
 * later than the call that caused it, so tests wait with `until` before reading it.
 */
let r: Rig;
let api: number;

const M = () => r.pin.key;
const name = () => r.sim.computer.name;
const creates = () => r.tool.requests.filter((q) => q.op === 'CreateTerminal').map(({ cwd, workspace, name: n }) => ({ cwd, workspace, name: n }));
const listed = (t: number) => r.live.sessionOf(M(), 'default')?.agents.some((x) => x.terminal === t) === true;

async function start(capabilities: string[], setup?: (tool: SimTool) => void): Promise<void> {
  r = await rig({
    tool: { capabilities },
    setup: (tool) => {
      // Added before the store connects, so the first agent list already holds it. Its folder is
      // the one a new tab in `main` borrows, and its conversation id is what `tabHolds` compares.
      api = tool.addAgent({ name: 'api', space: 'main', cwd: '/home/u/api', state: 'idle', agent_session: 'abcdefgh-0001' }).terminal;
      setup?.(tool);
    },
  });
}

afterEach(async () => {
  await r?.stop();
});

describe('newTerminal', () => {
  test('in a space, a tool without home folders gets the first tab’s folder, and without it when that is refused', async () => {
    await start(['quiet-rows']);
    const space = r.live.sessionOf(M(), 'default')?.spaces.find((w) => w.name === 'main')?.id;
    // The tool now refuses the folder that would be borrowed from the `api` tab, which forces the
    // second request without a folder.
    r.tool.model.session('default').missingFolders.add('/home/u/api');
    const t = await r.live.newTerminal(M(), 'default', { workspace: space, name: '  build  ', line: 'npm test' });
    expect(creates()).toEqual([
      { cwd: '/home/u/api', workspace: space, name: 'build' },
      { cwd: null, workspace: space, name: 'build' },
    ]);
    // `newTerminal` resolves without waiting for the typed line to arrive, so the test has to.
    await until(() => r.tool.inputs(t).length > 0, 'the line typed');
    expect(r.tool.inputs(t).map((i) => [i.kind, i.text])).toEqual([['input', 'npm test\r']]);
    await until(() => listed(t), 'the new tab listed');
  });

  test('a tool with home folders gets no folder; a folder given is sent as it is', async () => {
    await start(['quiet-rows', 'space-homes']);
    const space = r.live.sessionOf(M(), 'default')?.spaces.find((w) => w.name === 'main')?.id;
    // A name of blanks trims to an empty string, which is turned into no name at all.
    await r.live.newTerminal(M(), 'default', { workspace: space, name: '   ' });
    await r.live.newTerminal(M(), 'default', { cwd: '/srv/site' });
    expect(creates()).toEqual([
      { cwd: null, workspace: space, name: null },
      { cwd: '/srv/site', workspace: null, name: null },
    ]);
  });

  // Only a borrowed folder is asked for twice. With a `cwd` from the caller nothing is derived, so
  // the refusal is rethrown after one request.
  test('a refused folder the caller gave is not tried again', async () => {
    await start(['quiet-rows']);
    r.tool.model.session('default').missingFolders.add('/nowhere');
    await expect(r.live.newTerminal(M(), 'default', { cwd: '/nowhere' })).rejects.toThrow('no folder /nowhere');
    expect(sent(r.tool, 'CreateTerminal')).toBe(1);
  });

  // The line is typed with an Enter behind it, so a break inside would run a second command. The
  // check stands before the create request, so a refused line leaves no empty tab behind.
  test.each([
    ['a line feed', 'ls\nrm -rf ~'],
    ['a carriage return', 'ls\rrm -rf ~'],
    ['an escape', 'ls \u001b[201~'],
    ['a nul', 'ls\u0000'],
    ['a delete', 'ls\u007f'],
    ['a C1 control', 'ls\u009b2J'],
  ])('a line with %s is refused before anything is sent', async (_, line) => {
    await start(['quiet-rows']);
    await expect(r.live.newTerminal(M(), 'default', { line })).rejects.toThrow(r.live.LINE_REFUSED);
    expect(sent(r.tool, 'CreateTerminal')).toBe(0);
  });

  test('without a link it is the unreachable error', async () => {
    await start(['quiet-rows']);
    r.live.setForeground(false);
    await expect(r.live.newTerminal(M(), 'default')).rejects.toThrow(`Cannot reach ${name()}. Check it is awake and online.`);
  });
});

describe('closeTerminal', () => {
  test('closes the tab and the list follows; without a link the words say it still runs', async () => {
    await start(['quiet-rows']);
    await r.live.closeTerminal(M(), 'default', api);
    await until(() => !listed(api), 'the tab gone from the list');
    r.live.setForeground(false);
    // The missing link is noticed before the terminal number is used, so it doesn't matter that
    // this tab is already closed.
    await expect(r.live.closeTerminal(M(), 'default', api)).rejects.toThrow(
      `Cannot reach ${name()}, so the terminal is still running. Check it is awake and online.`,
    );
  });
});

describe('sleeping tabs', () => {
  test('a peek reads the last 60 rows of a sleeping tab once; a tab the computer forgot peeks as no rows', async () => {
    let other = 0;
    await start(['quiet-rows'], (tool) => {
      other = tool.addAgent({ name: 'web', space: 'main', state: 'idle' }).terminal;
      // Enough rows that the first ones scroll into the history above the screen.
      tool.print(api, 'built in 3s', ...Array.from({ length: 30 }, (_, i) => `line ${i}`));
      const space = tool.model.session('default').spaces.find((w) => w.name === 'main');
      if (space) tool.model.session('default').sleepSpace(space.id);
    });
    const sleeping = () => r.live.sessionOf(M(), 'default')?.spaces.flatMap((w) => w.sleeping ?? []) ?? [];
    // A peek is stored only if the tab is still listed as sleeping once its rows arrive, so the
    // list has to be there first.
    await until(() => sleeping().length === 2, 'the sleeping tabs');
    // Refuses one read. Tabs are peeked in the order given, so it hits `other`. A refusal starting
    // with `no terminal` is stored as an empty list; another error would store nothing and leave
    // the tab open to a later peek.
    r.tool.refuse('Scrollback', `no terminal ${other}`, 1);
    await r.live.peekSleeping(M(), 'default', [other, api]);
    const peeks = r.live.useLive.getState().peeks;
    expect(peeks[r.live.screenKey(M(), 'default', other)]).toEqual([]);
    expect(peeks[r.live.screenKey(M(), 'default', api)]).toContain('built in 3s');
    expect(r.tool.requests.filter((q) => q.op === 'Scrollback').map(({ up, rows }) => [up, rows])).toEqual([
      [60, 60],
      [60, 60],
    ]);
    await r.live.peekSleeping(M(), 'default', [api]);
    expect(sent(r.tool, 'Scrollback')).toBe(2);

    // Woken, the tab's peek goes with the next list of the spaces.
    const space = r.tool.model.session('default').spaces.find((w) => w.name === 'main');
    if (space) r.tool.model.session('default').wakeSpace(space.id, api);
    await until(() => !(r.live.screenKey(M(), 'default', api) in r.live.useLive.getState().peeks), 'the peek dropped');
    expect(r.live.screenKey(M(), 'default', other) in r.live.useLive.getState().peeks).toBe(true);
  });

  test('tabHolds compares the first 8 characters of a listed or sleeping tab’s conversation', async () => {
    let web = 0;
    await start(['quiet-rows'], (tool) => {
      // Alone in its own space, so that putting it to sleep leaves `api` listed and both lookups
      // of `tabHolds` are used.
      web = tool.addAgent({ name: 'web', space: 'side', state: 'idle', agent_session: 'zyxwvuts-9' }).terminal;
      const side = tool.model.session('default').spaces.find((w) => w.name === 'side');
      if (side) tool.model.session('default').sleepSpace(side.id);
    });
    await until(() => (r.live.sessionOf(M(), 'default')?.spaces.flatMap((w) => w.sleeping ?? []).length ?? 0) === 1, 'the sleeper');
    expect(r.live.tabHolds(M(), 'default', api, 'abcdefghXYZ')).toBe(true);
    // Differs in the eighth character, the last one compared; the `XYZ` above lay beyond it.
    expect(r.live.tabHolds(M(), 'default', api, 'abcdefgX')).toBe(false);
    expect(r.live.tabHolds(M(), 'default', web, 'zyxwvuts')).toBe(true);
    // An unknown session gives undefined, which is a different answer from a tab that holds
    // another conversation.
    expect(r.live.tabHolds(M(), 'other', api, 'abcdefgh')).toBeUndefined();
  });
});

describe('uploadPicture', () => {
  /** Pictures of these sizes in bytes, uploaded through the store. */
  function pictures(sizes: number[]) {
    const data = new Map(sizes.map((n, i) => [i + 1, Buffer.alloc(n, i + 1).toString('base64')]));
    let list: readonly UploadEntry[] = [];
    for (const id of data.keys()) list = uploadsStep(list, { type: 'add', id, name: `Photo ${id}` });
    let saving = 0;
    let most = 0;
    const run = uploader<string>({
      asset: (id) => data.get(id),
      prepare: (d) => Promise.resolve(d),
      save: async (d) => {
        saving += 1;
        most = Math.max(most, saving);
        try {
          return await r.live.uploadPicture(M(), 'default', 'jpg', d);
        } finally {
          saving -= 1;
        }
      },
      dispatch: (action) => {
        list = uploadsStep(list, action);
      },
      alive: () => true,
    });
    return { run, list: () => list, most: () => most };
  }

  test('pictures are saved one at a time; one over 5 MB is refused without being sent', async () => {
    await start(['quiet-rows']);
    const p = pictures([3000, 6 * 1024 * 1024, 30]);
    // Two overlapping runs: the limit of one save at a time has to hold across calls as well as
    // within a batch.
    await Promise.all([p.run([1, 2]), p.run([3])]);
    expect(p.most()).toBe(1);
    // The 6 MiB picture fails before a request is made, so the second saved path belongs to
    // picture 3.
    expect(p.list().map((e) => [e.status, e.error ?? e.path])).toEqual([
      ['done', r.tool.model.uploads[0]?.path],
      ['failed', TOO_LARGE],
      ['done', r.tool.model.uploads[1]?.path],
    ]);
    expect(sent(r.tool, 'SaveUpload')).toBe(2);
  });

  test('a refused save fails the rest of its batch; out of reach, the words say so', async () => {
    await start(['quiet-rows']);
    // Only one request is refused, so the second picture's `disk full` is the first one's error
    // carried over. The third is not in this run and keeps its initial status.
    r.tool.refuse('SaveUpload', 'disk full', 1);
    const p = pictures([10, 20, 30]);
    await p.run([1, 2]);
    expect(p.list().map((e) => [e.status, e.error])).toEqual([
      ['failed', 'disk full'],
      ['failed', 'disk full'],
      ['uploading', undefined],
    ]);
    r.live.setForeground(false);
    await p.run([3]);
    expect(p.list()[2]).toMatchObject({ status: 'failed', error: `Cannot reach ${name()}. Check it is awake and online.` });
  });
});
