/*
 * Pins down how the board's panes change, as tables of a state before, a step or setting, and the
 * state after. Both states are written as differences from NO_PANES and filled in before they are
 * compared. The first table sends single steps through paneStep, the second applies the settling
 * rules directly, and the last test checks that a state with nothing to change comes back as the
 * same object.
 */
import { NO_PANES, paneStep, settle, type Panes, type PaneStep } from './boardPanes';

const item = { board: 'mac', id: 7 };
/**
 * The given fields win over the defaults. A field missing from an expected state is therefore
 * still checked: it must hold its NO_PANES value.
 */
const at = (p: Partial<Panes>): Panes => ({ ...NO_PANES, ...p });

describe('the desk board panes', () => {
  // Similar steps differ in what they leave behind. The questions key pressed inside the column
  // drops both raised and forced, while leaveQuestions drops forced and keeps raised. The front
  // step keeps the questions choice, the zaro step resets it. For a folded f, full screen comes
  // first: with full and unfolded both set, only full ends, and the pane closes only when full was
  // not set.
  it.each<[string, Partial<Panes>, PaneStep, Partial<Panes>]>([
    // The questions key.
    ['the key with questions waiting raises the column and goes into it', { full: true, opened: item }, { kind: 'questions', waiting: true }, { raised: true, full: false, unfolded: true, opened: null, choice: 'questions', inQuestions: true }],
    ['the key with none waiting forces the column open', {}, { kind: 'questions', waiting: false }, { forced: true, unfolded: true, choice: 'questions', inQuestions: true }],
    ['the key on a column already raised only goes into it', { raised: true }, { kind: 'questions', waiting: true }, { raised: true, unfolded: true, choice: 'questions', inQuestions: true }],
    ['the key inside the column leaves and closes it', { raised: true, forced: true, inQuestions: true, choice: 'questions', unfolded: true }, { kind: 'questions', waiting: true }, { unfolded: true }],
    // The item panel and the column's focus.
    ['an opened item takes the keyboard out of a forced column', { forced: true, inQuestions: true, choice: 'questions' }, { kind: 'openItem', item }, { opened: item, choice: 'questions' }],
    ['closing the item leaves the rest', { opened: item, full: true }, { kind: 'closeItem' }, { full: true }],
    ['leaving the column ends what forced it, not a raise', { forced: true, raised: true, inQuestions: true }, { kind: 'leaveQuestions' }, { raised: true }],
    ['the board back in front takes its keys from the column, which stays', { inQuestions: true, choice: 'questions', raised: true }, { kind: 'front' }, { choice: 'questions', raised: true }],
    ['the zaro tab takes the keyboard out of the column', { inQuestions: true, choice: 'questions', raised: true }, { kind: 'zaro' }, { raised: true }],
    // The f key.
    ['f on a wide board goes full screen', {}, { kind: 'fullKey', folded: false }, { full: true }],
    ['f on a full wide board comes back', { full: true }, { kind: 'fullKey', folded: false }, {}],
    ['f folded opens the helper pane', {}, { kind: 'fullKey', folded: true }, { unfolded: true }],
    ['f folded closes an open helper pane', { unfolded: true }, { kind: 'fullKey', folded: true }, {}],
    ['f folded and full leaves full screen with the helper pane open', { full: true, unfolded: true }, { kind: 'fullKey', folded: true }, { unfolded: true }],
  ])('%s', (_what, before, step, after) => {
    expect(paneStep(at(before), step)).toEqual(at(after));
  });

  // A raise outlasts waiting: false only while flight is set. Losing the column to full screen or
  // a closed folded pane resets inQuestions and choice but leaves forced, so the column's own
  // state survives.
  it.each<[string, Partial<Panes>, { waiting: boolean; folded: boolean }, Partial<Panes>]>([
    ['a raise ends once nothing waits or flies', { raised: true, inQuestions: true, choice: 'questions' }, { waiting: false, folded: false }, {}],
    ['an answer in flight keeps the raise', { raised: true, flight: true, inQuestions: true }, { waiting: false, folded: false }, { raised: true, flight: true, inQuestions: true }],
    ['full screen takes the keyboard and the tab off the column', { forced: true, full: true, inQuestions: true, choice: 'questions' }, { waiting: false, folded: false }, { forced: true, full: true }],
    ['a folded board with its pane closed does too', { forced: true, inQuestions: true, choice: 'questions' }, { waiting: false, folded: true }, { forced: true }],
    ['a folded board with its pane open keeps the column', { forced: true, unfolded: true, inQuestions: true, choice: 'questions' }, { waiting: false, folded: true }, { forced: true, unfolded: true, inQuestions: true, choice: 'questions' }],
  ])('settles: %s', (_what, before, setting, after) => {
    expect(settle(at(before), setting)).toEqual(at(after));
  });

  it('changes nothing, and keeps the same panes, where a step or the rules have nothing to do', () => {
    // With unfolded set, the folded settle step below has no reason to take the keyboard off the
    // column.
    const p = at({ forced: true, unfolded: true, inQuestions: true, choice: 'questions', flight: true });
    // Each step asks for what p already holds, such as flight on or full off.
    const steps: PaneStep[] = [
      { kind: 'flight', on: true },
      { kind: 'enterQuestions' },
      { kind: 'full', on: false },
      { kind: 'settle', waiting: true, folded: true },
    ];
    // Every step starts from p itself, not from the previous result, and toBe compares identity,
    // so an equal copy would fail.
    for (const s of steps) expect(paneStep(p, s)).toBe(p);
  });
});
