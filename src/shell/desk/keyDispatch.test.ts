import type { PagePress } from '@/platform/deskKeys.types';
import { dispatchKey, kindOf, TERMINAL_RANK, type KeyHandler, type KeyRegion } from './deskKeys';

const body = { nodeType: 1, tagName: 'BODY', parentNode: null };
const input = { nodeType: 1, tagName: 'INPUT', parentNode: body };
const term = { nodeType: 1, tagName: 'DIV', parentNode: body, contains: (n: unknown) => n === term || n === inTerm };
const inTerm = { nodeType: 1, tagName: 'SPAN', parentNode: term };
const termField = { nodeType: 1, tagName: 'INPUT', parentNode: body };

function press(key: string, target: unknown = body, mods: Partial<PagePress> = {}): PagePress {
  return { key, metaKey: false, ctrlKey: false, altKey: false, shiftKey: false, target, byId: (id) => (id === 'term' ? term : id === 'field' ? termField : null), ...mods };
}

/** A handler that records what it was given and handles what `takes` says. */
function handler(name: string, rank: number, takes: (kind: KeyRegion, key: string) => boolean, log: string[], extra: Partial<KeyHandler> = {}): KeyHandler {
  return {
    rank,
    fn: (event, kind) => {
      log.push(`${name}:${kind}:${event.key}`);
      return takes(kind, event.key);
    },
    ...extra,
  };
}

describe('the desk dispatcher', () => {
  test('names the kind of a press by where it lands', () => {
    const cases: [PagePress, Partial<KeyHandler>, KeyRegion][] = [
      [press('j'), {}, 'page'],
      [press('j', { nodeType: 9 }), {}, 'page'],
      [press('Escape', input), {}, 'leave'],
      [press('j', input), {}, 'field'],
      [press('j', inTerm), { region: 'term', view: 'terminal' }, 'terminal'],
      [press('j', inTerm), { region: 'term', view: 'chat' }, 'page'],
    ];
    for (const [p, h, kind] of cases) expect(kindOf(p, h)).toBe(kind);
  });

  test('asks the lowest rank first, the newest of one rank first, and stops at the first that handles it', () => {
    const log: string[] = [];
    const list = [
      handler('shell', 3, () => true, log),
      handler('board', 2, (_, key) => key === 'c', log),
      handler('pane', 1, (_, key) => key === 'j', log),
      handler('newer board', 2, () => false, log),
    ];
    expect(dispatchKey(press('c'), list)).toBe(true);
    expect(log).toEqual(['pane:page:c', 'newer board:page:c', 'board:page:c']);
    log.length = 0;
    expect(dispatchKey(press('j'), list)).toBe(true);
    expect(log).toEqual(['pane:page:j']);
  });

  test('a press nobody handles goes on', () => {
    const log: string[] = [];
    expect(dispatchKey(press('q'), [handler('board', 2, () => false, log)])).toBe(false);
    expect(dispatchKey(press('q'), [])).toBe(false);
  });

  test("what is typed into a terminal goes only to the terminal's own handler", () => {
    const log: string[] = [];
    const list = [handler('board', 2, () => true, log), handler('terminal', 2, (kind) => kind === 'terminal', log, { region: 'term', view: 'terminal' })];
    expect(dispatchKey(press('j', inTerm), list)).toBe(true);
    expect(log).toEqual(['terminal:terminal:j']);
  });

  test("keys typed into a terminal's own field reach no desk key, Escape and Enter among them", () => {
    const log: string[] = [];
    const list = [
      handler('shell', 3, () => true, log),
      handler('holds', 0, () => true, log),
      handler('terminal', TERMINAL_RANK, () => false, log, { region: 'field' }),
    ];
    for (const key of ['Escape', ',', 'Enter', 'u']) expect(dispatchKey(press(key, termField), list)).toBe(false);
    expect(log).toEqual(['terminal:terminal:Escape', 'terminal:terminal:,', 'terminal:terminal:Enter', 'terminal:terminal:u']);
    // Another field of the page is still a field.
    expect(kindOf(press('Escape', input), { region: 'field' })).toBe('leave');
  });
});
