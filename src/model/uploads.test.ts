/*
 * Pins down how attached pictures move from upload to terminal. List actions turn entries from
 * uploading into done or failed, and the state of the whole list then decides whether Send pastes
 * the paths, just sends Enter or is blocked. The uploader tests put a hand-released owner behind
 * the queue, so each prepare and save ends when the test says so. The remaining tests cover the
 * size limit, the error words and the delayed Enter after a paste, with fake timers where time
 * matters.
 */
import { closeAll, Peer } from '@/link/peer.testing';
import { Refused } from '@/link/protocol';

import {
  BAD_PATH,
  MAX_UPLOAD,
  NO_ANSWER,
  canSend,
  pasteText,
  pasteThenEnter,
  retryable,
  saveChecked,
  size,
  submitPlan,
  uploadWord,
  uploader,
  uploadsStep,
  webEnter,
  zaroLine,
  type UploadAction,
  type UploadEntry,
  type UploadOwner,
} from './uploads';

/**
 * The extra fields are spread last, so a case can add to or override the defaults. The other two
 * builders go through this one.
 */
const up = (id: number, more: Partial<UploadEntry> = {}): UploadEntry => ({ id, name: `Photo ${id}`, status: 'uploading', ...more });
const done = (id: number, path = `/u/${id}.jpg`, more: Partial<UploadEntry> = {}): UploadEntry =>
  up(id, { status: 'done', path, ...more });
const failed = (id: number, error: string, more: Partial<UploadEntry> = {}): UploadEntry => up(id, { status: 'failed', error, ...more });

describe('uploadsStep', () => {
  // A finished path holding a line break or an ESC is turned into a failure and not stored, since
  // paths are later pasted into a terminal. An unsent picture does keep its path, and that path is
  // what lets a retry go straight back to done, while a retry without one has to upload again.
  test.each<[string, UploadEntry[], UploadAction, UploadEntry[]]>([
    ['add appends an uploading entry', [done(1)], { type: 'add', id: 2, name: 'cat.jpg', bytes: 900 }, [done(1), { id: 2, name: 'cat.jpg', bytes: 900, status: 'uploading' }]],
    ['done saves the path and the new size', [up(1, { bytes: 900 })], { type: 'done', id: 1, path: '/u/1.jpg', bytes: 700 }, [done(1, '/u/1.jpg', { bytes: 700 })]],
    ['done without a size keeps the old one', [up(1, { bytes: 900 })], { type: 'done', id: 1, path: '/p' }, [done(1, '/p', { bytes: 900 })]],
    ['done with a line break in the path fails, keeping no path', [up(1)], { type: 'done', id: 1, path: '/u/a\nrm -rf ~\n.jpg' }, [failed(1, BAD_PATH)]],
    ['done with an ESC in the path fails', [up(1)], { type: 'done', id: 1, path: '/u/\x1b[201~.jpg' }, [failed(1, BAD_PATH)]],
    ['fail marks an uploading entry', [up(1)], { type: 'fail', id: 1, error: 'disk full' }, [failed(1, 'disk full')]],
    ['unsent fails every done entry and keeps its path', [done(1), up(2), done(3)], { type: 'unsent' }, [failed(1, 'Not connected', { path: '/u/1.jpg' }), up(2), failed(3, 'Not connected', { path: '/u/3.jpg' })]],
    ['retry of an unsent picture is done again', [failed(1, 'Not connected', { path: '/u/1.jpg' })], { type: 'retry', id: 1 }, [done(1)]],
    ['retry without a path uploads again', [failed(1, 'disk full')], { type: 'retry', id: 1 }, [up(1)]],
    ['remove drops the entry', [up(1), up(2)], { type: 'remove', id: 1 }, [up(2)]],
    ['clear empties the list', [up(1), done(2)], { type: 'clear' }, []],
  ])('%s', (_what, list, action, expected) => {
    // A deep copy taken beforehand shows that the step builds a new list and leaves the given one
    // and its entries unchanged.
    const before = structuredClone(list);
    expect(uploadsStep(list, action)).toEqual(expected);
    expect(list).toEqual(before);
  });

  test.each<[string, UploadEntry[], UploadAction]>([
    ['done of a failed entry', [failed(1, 'x')], { type: 'done', id: 1, path: '/p' }],
    ['done of an unknown id', [up(1)], { type: 'done', id: 9, path: '/p' }],
    ['fail of a done entry', [done(1)], { type: 'fail', id: 1, error: 'x' }],
    ['retry of an uploading entry', [up(1)], { type: 'retry', id: 1 }],
    ['unsent without a done entry', [up(1), failed(2, 'x')], { type: 'unsent' }],
    ['remove of an unknown id', [up(1)], { type: 'remove', id: 2 }],
  ])('%s leaves the list as it was', (_what, list, action) => {
    // Compares by identity: an action that does not apply gives back the very same array, not an
    // equal copy. This also covers late results, such as a done for an entry that has already
    // failed.
    expect(uploadsStep(list, action)).toBe(list);
  });

  test('retryable gives only failed entries', () => {
    const list = [up(1), failed(2, 'x')];
    expect(retryable(list, 1)).toBeUndefined();
    // The entry itself is expected, not a copy of it.
    expect(retryable(list, 2)).toBe(list[1]);
    expect(retryable(list, 3)).toBeUndefined();
  });
});

describe('what Send does with pictures attached', () => {
  // The last column has to agree with the plan: sending is possible unless the plan is blocked.
  // One uploading or failed picture blocks the whole list, even beside a finished one.
  test.each<[string, UploadEntry[], ReturnType<typeof submitPlan>, boolean]>([
    ['no pictures', [], { kind: 'enter' }, true],
    ['one uploading', [up(1)], { kind: 'blocked' }, false],
    ['a done and a failed one', [done(1), failed(2, 'x')], { kind: 'blocked' }, false],
    ['two done', [done(1), done(2)], { kind: 'paste', paths: ['/u/1.jpg', '/u/2.jpg'] }, true],
  ])('%s', (_what, list, plan, sendable) => {
    expect(submitPlan(list)).toEqual(plan);
    expect(canSend(list)).toBe(sendable);
  });

  // A space is put before the paths only when the typed line is not empty and does not already end
  // in one, so the text and the first path stay apart without a double space.
  test.each([
    ['look at these', '/a.jpg /b.jpg', ' /a.jpg /b.jpg'],
    ['look at these ', '/a.jpg /b.jpg', '/a.jpg /b.jpg'],
    ['', '/a.jpg /b.jpg', '/a.jpg /b.jpg'],
  ])('pasteText after %p', (line, paths, expected) => {
    expect(pasteText(paths.split(' '), line)).toBe(expected);
  });

  test('zaroLine', () => {
    // A line of blanks counts as no text, so the result is the path alone with no leading space.
    expect(zaroLine([done(1)], '   ')).toBe('/u/1.jpg');
    expect(zaroLine([done(1), done(2)], ' fix this ')).toBe('fix this /u/1.jpg /u/2.jpg');
    expect(zaroLine([], ' fix this ')).toBe('fix this');
    // Null stands for a line that cannot be sent yet, which differs from an empty one: a picture
    // is still uploading.
    expect(zaroLine([done(1), up(2)], 'fix this')).toBeNull();
  });

  // With pictures attached, a plain Enter is either taken over as a submit or swallowed while the
  // list is not ready. Shift-Enter, other keys and an Enter without pictures are left to the
  // input.
  test.each([
    ['Enter with all saved', { key: 'Enter' }, [done(1)], 'submit'],
    ['Enter while one uploads', { key: 'Enter' }, [done(1), up(2)], 'swallow'],
    ['Shift-Enter', { key: 'Enter', shiftKey: true }, [done(1)], 'pass'],
    ['Enter without pictures', { key: 'Enter' }, [], 'pass'],
    ['another key', { key: 'a' }, [up(1)], 'pass'],
  ] as const)('webEnter: %s', (_what, event, list, expected) => {
    expect(webEnter(event, list)).toBe(expected);
  });
});

describe('sizes and chip words', () => {
  // Sizes are cut to one decimal by rounding, and a zero decimal is dropped: 1177 / 1024 = 1.149
  // gives 1.1, 1178 / 1024 = 1.150 gives 1.2, and 1075 / 1024 = 1.0498 gives 1. The unit is picked
  // before rounding, so 1048575 bytes read 1024 KB and not 1 MB.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [1075, '1 KB'],
    [1126.4, '1.1 KB'],
    [1177, '1.1 KB'],
    [1178, '1.2 KB'],
    [1048575, '1024 KB'],
    [1048576, '1 MB'],
    [1572864, '1.5 MB'],
    [1625292.8, '1.6 MB'],
    [5 * 1048576 + 104858, '5.1 MB'],
    [341.25, '341 B'],
  ])('size(%p) is %p', (bytes, words) => {
    expect(size(bytes)).toBe(words);
  });

  // A failed entry is worded by its kind: an unsent one says so, while another failure reads only
  // "Failed" and leaves out its reason. A size is shown once the picture is done, and a done entry
  // of unknown size gets no words.
  test.each([
    [up(1, { bytes: 10 }), 'Uploading'],
    [failed(1, 'Not connected', { path: '/p' }), 'Not connected, tap to retry'],
    [failed(1, 'disk full'), 'Failed, tap to retry'],
    [done(1, '/p', { bytes: 2048 }), '2 KB'],
    [done(1, '/p'), ''],
  ])('uploadWord of %p', (entry, words) => {
    expect(uploadWord(entry)).toBe(words);
  });
});

/** base64 data whose length is `n` characters. */
const b64 = (n: number) => 'A'.repeat(n);

describe('saveChecked', () => {
  // Runs after a failed test too, so neither an open peer nor fake timers carry over to the next
  // one.
  afterEach(() => {
    closeAll();
    jest.useRealTimers();
  });

  test.each([
    // 6990506 characters hold 5242879.5 bytes by the rule; one more holds 5242880.25.
    [6990506, true],
    [6990507, false],
  ])('data of %p characters is sent: %p', async (n, sent) => {
    // Records each call to the client. An empty list proves that data over the limit is refused
    // before the client is asked.
    const calls: string[] = [];
    const client = { saveUpload: (ext: string) => (calls.push(ext), Promise.resolve('/saved.jpg')) };
    const saving = saveChecked(client, 'jpg', b64(n));
    if (sent) await expect(saving).resolves.toBe('/saved.jpg');
    else await expect(saving).rejects.toThrow('The picture is over 5 MB');
    expect(calls).toHaveLength(sent ? 1 : 0);
    // Works the rule out again from the exported limit, so the two lengths are sure to lie on
    // either side of it if the limit is ever changed.
    expect((n / 4) * 3 > MAX_UPLOAD).toBe(!sent);
  });

  test('a computer that does not answer in time gets the update hint; a refusal keeps its words', async () => {
    jest.useFakeTimers();
    const peer = new Peer();
    await peer.welcome();
    const silent = saveChecked(peer.client, 'png', 'AAAA');
    // The handler is attached right away because the rejection comes while the timers are being
    // advanced. Attached later, it would leave the promise rejected with nobody listening.
    const caught = silent.catch((e: unknown) => e);
    expect(peer.lastRequest()).toMatchObject({ op: 'SaveUpload', ext: 'png', data: 'AAAA' });
    // Nothing answers the request, so the wait runs out within these 60 seconds of fake time.
    await jest.advanceTimersByTimeAsync(60000);
    expect(await caught).toEqual(new Error(NO_ANSWER));

    const refused = saveChecked(peer.client, 'png', 'AAAA');
    peer.answerLast({ op: 'Failed', reason: 'disk full' });
    const error = await refused.catch((e: unknown) => e);
    // A refusal comes through as its own error type with the computer's reason, not wrapped or
    // replaced by the update hint.
    expect(error).toBeInstanceOf(Refused);
    expect((error as Error).message).toBe('disk full');

    // Told by its kind, not its words: the computer's own reason that reads the same stays.
    const worded = saveChecked(peer.client, 'png', 'AAAA');
    peer.answerLast({ op: 'Failed', reason: 'no answer from the disk' });
    expect(((await worded.catch((e: unknown) => e)) as Error).message).toBe('no answer from the disk');

    // Closing the client while a request is open is a third kind of failure, and it keeps its own
    // message instead of the hint about a missing answer.
    const closing = saveChecked(peer.client, 'png', 'AAAA').catch((e: unknown) => e);
    peer.client.close();
    expect(((await closing) as Error).message).toBe('connection closed');
  });
});

describe('uploader', () => {
  /** An owner whose prepare and save wait until the test lets them go. */
  function owner(ids: number[]) {
    const assets = new Map(ids.map((id) => [id, `pic${id}`]));
    const actions: UploadAction[] = [];
    // Steps that have started and not yet ended, oldest first. Calling go without a reason
    // resolves the step, and with one rejects it.
    const waiting: { what: string; go(fail?: string): void }[] = [];
    let alive = true;
    let overlapped = false;
    const step = (what: string, value: string) =>
      new Promise<string>((resolve, reject) => {
        // A step that starts while another is still waiting means two ran at once. The flag stays
        // set, so the test can ask at the end.
        if (waiting.length > 0) overlapped = true;
        waiting.push({ what, go: (fail) => (fail === undefined ? resolve(value) : reject(new Error(fail))) });
      });
    const o: UploadOwner<string> = {
      asset: (id) => assets.get(id),
      // The prepared data is 12 characters long, which explains both the "save 12" steps and the 9
      // bytes (12 / 4 * 3) in the done actions.
      prepare: (pic) => step(`prepare ${pic}`, 'QUJD'.repeat(3)),
      // The number in the path is one more than the actions sent before this save started, so
      // failures count as well.
      save: (data) => step(`save ${data.length}`, `/u/${actions.length + 1}.jpg`),
      dispatch: (a) => actions.push(a),
      alive: () => alive,
    };
    /** What the oldest waiting step is, once one waits. */
    const waitingFor = async (): Promise<string> => {
      // The uploader moves on through promise callbacks alone, so a few turns are enough to reach
      // its next step. The bound makes a stuck uploader fail with a clear error and not hang until
      // the test times out.
      for (let i = 0; i < 20 && waiting.length === 0; i += 1) await Promise.resolve();
      const w = waiting[0];
      if (!w) throw new Error('nothing waits');
      return w.what;
    };
    /** Lets the oldest waiting step go. */
    const next = async (fail?: string): Promise<string> => {
      // Waits for a step before releasing it, and returns its name so that a test can check the
      // order as it goes.
      const what = await waitingFor();
      waiting.shift()?.go(fail);
      return what;
    };
    const idle = async () => {
      // Unlike waitingFor, this uses up all its turns, giving an unwanted step time to appear
      // before reporting that none did.
      for (let i = 0; i < 20; i += 1) await Promise.resolve();
      return waiting.length === 0;
    };
    return { o, actions, assets, next, waitingFor, idle, leave: () => (alive = false), overlapped: () => overlapped };
  }

  test('saves one picture at a time, batches in turn, with the size of the saved data', async () => {
    const t = owner([1, 2, 3]);
    const run = uploader(t.o);
    const first = run([1, 2]);
    // Queued while the first batch has not even prepared its first picture, so its steps must come
    // after all four of that batch.
    const second = run([3]);
    expect(await t.next()).toBe('prepare pic1');
    expect(await t.next()).toBe('save 12');
    expect(await t.next()).toBe('prepare pic2');
    expect(await t.next()).toBe('save 12');
    // A batch's promise settles when its own pictures are through; the second batch is still
    // waiting at this point.
    await first;
    expect(await t.next()).toBe('prepare pic3');
    expect(await t.next()).toBe('save 12');
    await second;
    expect(t.overlapped()).toBe(false);
    expect(t.actions).toEqual([
      { type: 'done', id: 1, path: '/u/1.jpg', bytes: 9 },
      { type: 'done', id: 2, path: '/u/2.jpg', bytes: 9 },
      { type: 'done', id: 3, path: '/u/3.jpg', bytes: 9 },
    ]);
  });

  test('a failed save fails the rest of the batch with its message and sends nothing more', async () => {
    const t = owner([1, 2, 3]);
    const batch = uploader(t.o)([1, 2, 3]);
    // These three releases let picture 1 be prepared and saved and picture 2 be prepared. The next
    // one rejects the save of picture 2.
    await t.next();
    await t.next();
    await t.next();
    expect(await t.next('disk full')).toBe('save 12');
    await batch;
    // Picture 3 is failed without being prepared, so no step may be left waiting.
    expect(await t.idle()).toBe(true);
    expect(t.actions).toEqual([
      { type: 'done', id: 1, path: '/u/1.jpg', bytes: 9 },
      { type: 'fail', id: 2, error: 'disk full' },
      { type: 'fail', id: 3, error: 'disk full' },
    ]);
  });

  test('a failed preparation fails only its picture', async () => {
    const t = owner([1, 2]);
    const batch = uploader(t.o)([1, 2]);
    // A rejected prepare concerns one unreadable picture, so the batch goes on. A rejected save
    // ends the batch, as the test before shows.
    await t.next('cannot read the picture');
    await t.next();
    await t.next();
    await batch;
    // Picture 2 gets the path numbered 2 because the failure of picture 1 was already recorded
    // when its save began.
    expect(t.actions).toEqual([
      { type: 'fail', id: 1, error: 'cannot read the picture' },
      { type: 'done', id: 2, path: '/u/2.jpg', bytes: 9 },
    ]);
  });

  test('a picture removed meanwhile is skipped without an action', async () => {
    const t = owner([1, 2, 3]);
    const batch = uploader(t.o)([1, 2, 3]);
    await t.next();
    // Picture 2 goes while picture 1 is being saved; picture 3 while it is prepared.
    t.assets.delete(2);
    await t.next();
    // Looks at the waiting step without releasing it, so that picture 3 can be removed while its
    // preparation is still open. It also shows that picture 2 was passed over without being
    // prepared.
    expect(await t.waitingFor()).toBe('prepare pic3');
    t.assets.delete(3);
    // The preparation succeeds, yet no save may follow because the picture is gone by then. If one
    // did, the batch would never settle.
    await t.next();
    await batch;
    expect(t.actions).toEqual([{ type: 'done', id: 1, path: '/u/1.jpg', bytes: 9 }]);
  });

  test('an owner that went away gets no more actions', async () => {
    const t = owner([1, 2]);
    const batch = uploader(t.o)([1, 2]);
    await t.next();
    // The owner leaves while the save of picture 1 is open. Its failure would otherwise produce a
    // fail action for both pictures.
    t.leave();
    await t.next('lost');
    await batch;
    expect(t.actions).toEqual([]);
    // Picture 2 is not started for an owner that is gone.
    expect(await t.idle()).toBe(true);
  });
});

describe('pasteThenEnter', () => {
  afterEach(() => jest.useRealTimers());

  function fakeClient() {
    const sent: string[] = [];
    return {
      sent,
      client: {
        paste: (t: number, text: string) => sent.push(`paste ${t} ${text}`),
        // The bytes are copied to a plain array first, because JSON would write a Uint8Array as an
        // object with index keys.
        input: (t: number, bytes: Uint8Array) => sent.push(`input ${t} ${JSON.stringify(Array.from(bytes))}`),
      },
    };
  }

  test('pastes, then sends Enter 300 ms after the screen changed', async () => {
    jest.useFakeTimers();
    const { sent, client } = fakeClient();
    let changed: () => void = () => undefined;
    const results: boolean[] = [];
    const started = pasteThenEnter({
      client,
      t: 4,
      text: ' /u/1.jpg',
      // Keeps the listener so that the test can report a screen change itself; the release does
      // nothing here.
      watch: (cb) => ((changed = cb), () => undefined),
      done: (ok) => results.push(ok),
    });
    // True only says that the paste went out. Whether Enter followed is told later through done.
    expect(started).toBe(true);
    expect(sent).toEqual(['paste 4  /u/1.jpg']);
    changed();
    await jest.advanceTimersByTimeAsync(299);
    expect(sent).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    // Byte 13 is the carriage return that a terminal takes as Enter.
    expect(sent).toEqual(['paste 4  /u/1.jpg', 'input 4 [13]']);
    expect(results).toEqual([true]);
  });

  test('sends no Enter when the connection changed, and nothing at all without a client', async () => {
    jest.useFakeTimers();
    const { sent, client } = fakeClient();
    const results: boolean[] = [];
    const watch = () => () => undefined;
    // The watch never reports a change, so Enter falls due at the 1500 ms limit. The paste has
    // gone by then; alive stops just the Enter, and done gets false.
    pasteThenEnter({ client, t: 1, text: 'x', watch, alive: () => false, done: (ok) => results.push(ok) });
    await jest.advanceTimersByTimeAsync(1500);
    expect(sent).toEqual(['paste 1 x']);
    expect(results).toEqual([false]);
    expect(pasteThenEnter({ client: null, t: 1, text: 'x', watch, done: (ok) => results.push(ok) })).toBe(false);
    // Still the single result of the first call: without a client the return value alone tells the
    // caller, and done is not called.
    expect(results).toEqual([false]);
  });
});
