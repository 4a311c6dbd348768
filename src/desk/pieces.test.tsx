// The wide board's pieces over small boards: cards in both views, list rows, loose task
// rows, the create form, the switches and the drop targets.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { createRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { setAsleepOpen, setBoardLayout, setBoardView, useBoardLayout, useBoardView } from '@/board/prefs';
import { agent, entry, item, machine, session, space, tab, task } from '@/model/fixtures.testing';
import { memoryDrag } from '../platform/drag.memory';
import { DARK } from '@/shell/looks/palette';
import type { RunningSession } from '@/live';
import { Card, Cross } from './Card';
import { Create, EMPTY_DRAFT, type CreateDraft } from './Create';
import { Column, ZaroDrop } from './lanes';
import { AsleepList, ListHead, ListRow, TaskListRow } from './rows';
import { CardSwitch, LayoutSwitch, QuestionsTab } from './switches';

/**
 * Seconds, fixed once when the tests load. The ages below are offsets from it: now - 7200 reads as
 * 2h and now - 300 as 5m.
 */
const now = Math.floor(Date.now() / 1000);
/**
 * The helper's tab sits in space 4, apart from the web space 1. Terminal 3 is an open tab, and
 * terminal 8, just below, exists solely as a sleeping tab of web; the task rows later rely on that
 * difference.
 */
const zaroTab = tab(1, { name: 'zaro', cwd: '/home/u/mivo/zaro', state: 'idle', workspace: 4 });
const x = session({
  agents: [zaroTab, tab(3, { workspace: 1 })],
  spaces: [space(1, 'web', { sleeping: [{ terminal: 8, session: 'old', title: 'old', cwd: '/w' }] }), space(4, 'zaro')],
});
const at = entry(machine('mac', { sessions: [x] }), x) as unknown as RunningSession;

/**
 * A style prop may be a nested array, so it is flattened before single values are read from it.
 */
function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

/** The border colour of the box inside a column. */
function columnBorder(lane: string): unknown {
  // Only host elements, whose type is a string, are looked at, since the components around them
  // can carry the same style. The first one with a border 1 wide is the column's box.
  const [box] = screen.getByTestId(`column-${lane}`).findAll((n) => typeof n.type === 'string' && StyleSheet.flatten(n.props.style)?.borderWidth === 1);
  return StyleSheet.flatten(box?.props.style)?.borderColor;
}

/** The opacity the card is drawn at, by whatever holds it. */
function opacityOf(testID: string): unknown {
  // Climbs from the card's parent and stops at the nearest ancestor that sets an opacity. The
  // card's own style is not looked at, and with none set on the way up the answer is 1, fully
  // drawn.
  for (let at = screen.getByTestId(testID).parent; at; at = at.parent) {
    const opacity = StyleSheet.flatten(at.props.style)?.opacity;
    if (opacity !== undefined) return opacity;
  }
  return 1;
}

// View, layout and the Asleep fold are kept in stores shared by the whole app, so a test that
// changes one would carry over into the next. Full cards, the list and a closed fold are the state
// later tests start from.
afterEach(async () => {
  await act(async () => {
    setBoardView('full');
    setBoardLayout('list');
    setAsleepOpen(false);
  });
});

describe('Card', () => {
  const noop = () => undefined;

  test('a Done card in the quiet view shows the check and no step counts; in the full view its age reads "ago"', async () => {
    // Closed 7200 seconds ago, which the full view reads as "2h ago". All 3 steps are done, so the
    // missing "3/3" in the quiet view is the view's doing and not for want of steps.
    const done = item({ id: 5, key: 'K5', title: 'Ship it', state: 'done', workspace: 1, since: now - 7200, closed_at: now - 7200, steps_total: 3, steps_done: 3 });
    await act(async () => setBoardView('quiet'));
    const { rerender } = render(<Card theme={DARK} at={at} i={done} selected={false} onPress={noop} onDismiss={noop} />);
    expect(screen.getByRole('button', { name: 'K5, Ship it, Done. Open it.' })).toBeTruthy();
    expect(screen.queryByText('3/3')).toBeNull();
    expect(screen.queryByTestId('step-bar')).toBeNull();
    expect(screen.getByText('[web]')).toBeTruthy();
    // The check icon leads the title line in the quiet view.
    expect(screen.UNSAFE_root.findAll((n) => n.props.name === 'check' && typeof n.type !== 'string').length).toBeGreaterThan(0);

    await act(async () => setBoardView('full'));
    rerender(<Card theme={DARK} at={at} i={done} selected={false} onPress={noop} onDismiss={noop} />);
    expect(screen.getByText('K5  2h ago')).toBeTruthy();
    expect(screen.getByText('3/3')).toBeTruthy();
    // An age under a minute has its own wording: a Done card says "just now", not "now ago", while
    // an open card says plain "now".
    rerender(<Card theme={DARK} at={at} i={{ ...done, closed_at: now, since: now }} selected={false} onPress={noop} onDismiss={noop} />);
    expect(screen.getByText('K5  just now')).toBeTruthy();
  });

  // The whole bar is 44 wide, so 1 of 3 fills 44 / 3, about 14.7. The item stays in "doing" both
  // times: the bar's colour follows the step counts, not the lane.
  test('the step bar is full in the done colour for 3 of 3, a third in the working colour for 1 of 3', () => {
    const three = item({ id: 2, state: 'doing', steps_total: 3, steps_done: 3 });
    const { rerender } = render(<Card theme={DARK} at={at} i={three} selected={false} onPress={noop} onDismiss={noop} />);
    expect(styleOf('step-fill')).toMatchObject({ width: 44, backgroundColor: DARK.done });
    rerender(<Card theme={DARK} at={at} i={{ ...three, steps_done: 1 }} selected={false} onPress={noop} onDismiss={noop} />);
    expect(styleOf('step-fill')).toMatchObject({ width: 44 / 3, backgroundColor: DARK.working });
  });

  test('the agent line: the tab chip with the agent age and its word; without an agent "No agent"; a waiting agent on the quiet title line', async () => {
    // The three moments differ on purpose: the item is 10 minutes old, the agent 5 and its status
    // 1. The chip's "5m" can therefore come from nothing but the agent's own start.
    const working = item({
      id: 3,
      key: 'K3',
      state: 'doing',
      since: now - 600,
      agents: [agent({ terminal: 3, status: 'working', status_at: now - 60, since: now - 300 })],
    });
    const { rerender } = render(<Card theme={DARK} at={at} i={working} selected={false} onPress={noop} onDismiss={noop} />);
    expect(screen.getByText('T3')).toBeTruthy();
    expect(screen.getByText('5m')).toBeTruthy();
    expect(screen.getByText('working')).toHaveStyle({ color: DARK.workingText });
    rerender(<Card theme={DARK} at={at} i={item({ id: 4, key: 'K4', since: now })} selected={false} onPress={noop} onDismiss={noop} />);
    expect(screen.getByText('No agent')).toBeTruthy();
    expect(screen.getByText('K4  now')).toBeTruthy();

    await act(async () => setBoardView('quiet'));
    // Here the word takes its age from status_at, 120 seconds back, giving "needs you · 2m". The
    // "10m" checked last is the item's own age of 600 seconds.
    const waits = item({ id: 6, state: 'doing', since: now - 600, agents: [agent({ terminal: 3, status: 'waits', status_at: now - 120, since: now - 300 })] });
    rerender(<Card theme={DARK} at={at} i={waits} selected={false} onPress={noop} onDismiss={noop} />);
    expect(screen.getByText('needs you · 2m')).toHaveStyle({ color: DARK.blockedText });
    // The agent's age is left out: its word carries one already.
    expect(screen.getByText('10m')).toBeTruthy();
  });

  test('a hidden card is drawn faint; Cross never opens its card, and on a hidden card it says Show', () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    // Hidden as well as done, so the card is drawn at 0.55 and its cross turns into the control
    // that brings it back.
    const done = item({ id: 7, state: 'done', hidden: true });
    render(<Card theme={DARK} at={at} i={done} selected={false} onPress={onPress} onDismiss={onDismiss} />);
    expect(opacityOf('card-7')).toBe(0.55);
    fireEvent.press(screen.getByRole('button', { name: 'Show it on the board again' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The cross sits inside the pressable card, so its press has to stop there. The card's own
    // press is tried afterwards to show that it still works.
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /Open it/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a card is a drag source carrying its item id', () => {
    render(<Card theme={DARK} at={at} i={item({ id: 9 })} selected={false} onPress={noop} onDismiss={noop} />);
    // Asks just that id 9 is among the drag sources, so other registered cards would not disturb
    // the check.
    expect(memoryDrag.ids()).toContain(9);
  });
});

describe('list rows', () => {
  test('an item row: its mark, key, plan, questions, phase and word, and the hide control in Done', () => {
    const onPress = jest.fn();
    const onDismiss = jest.fn();
    // The row has two reasons to want an answer, an asked plan and 2 open questions, and both must
    // appear in the blocked colour as well as in the spoken name. The phase is spoken as "Plan,
    // phase 1 of 3" but drawn as "Plan 1/3".
    const i = item({ id: 1, key: 'K1', title: 'Rate limits', open_asks: 2, plan: 'asked', phase: { n: 1, of: 3, name: 'Plan' } });
    const { rerender } = render(<ListRow theme={DARK} at={at} i={i} selected onPress={onPress} onDismiss={onDismiss} />);
    expect(screen.getByRole('button', { name: 'K1, Rate limits, Plan needs you, 2 questions, Plan, phase 1 of 3. Open it.' })).toBeTruthy();
    expect(screen.getByText('Plan needs you')).toHaveStyle({ color: DARK.blockedText });
    expect(screen.getByText('2 questions')).toHaveStyle({ color: DARK.blockedText });
    expect(screen.getByText('Plan 1/3')).toBeTruthy();
    // The row is not in Done, so it offers no Dismiss; the same row drawn with a done item below
    // does.
    expect(screen.queryByRole('button', { name: 'Dismiss' })).toBeNull();

    rerender(<ListRow theme={DARK} at={at} i={item({ id: 2, key: 'K2', state: 'done' })} selected={false} onPress={onPress} onDismiss={onDismiss} />);
    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a loose task with a tab opens its chat; one whose tab is gone is dimmed and cannot be pressed', () => {
    // The push is replaced so that no screen has to exist for the chat, and the calls can be
    // compared as plain paths.
    const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
    render(
      <>
        <TaskListRow theme={DARK} at={at} task={task(1, { terminal: 3, workspace: 1, status: 'working', goal: 'Write the tests' })} />
        <TaskListRow theme={DARK} at={at} task={task(2, { terminal: 8, workspace: 1, status: 'asleep', goal: 'Sleep on it' })} />
        <TaskListRow theme={DARK} at={at} task={task(3, { terminal: 42, status: 'idle', goal: 'Nowhere' })} />
      </>,
    );
    // Terminal 42 is neither among the open tabs nor among the sleeping ones, so the row has
    // nowhere to lead. It is disabled and faint, and its name says why.
    const gone = screen.getByRole('button', { name: /^#3, Nowhere, no space, no item, idle.*Its tab is gone\.$/ });
    expect(gone.props.accessibilityState).toMatchObject({ disabled: true });
    expect(StyleSheet.flatten(gone.props.style)).toMatchObject({ opacity: 0.55 });
    fireEvent.press(screen.getByRole('button', { name: /^#1, Write the tests, web, no item, working.*Open its chat\.$/ }));
    fireEvent.press(screen.getByRole('button', { name: /^#2, Sleep on it/ }));
    // Both paths open the chat view, but terminal 8 is asleep, so its path also carries wake=1;
    // the open tab 3 needs none.
    expect(push.mock.calls).toEqual([['/terminal/mac/default/3?view=chat'], ['/terminal/mac/default/8?wake=1&view=chat']]);
    push.mockRestore();
  });

  test('heads: a folding head reports its state; the Asleep fold shows its tasks and who waits', async () => {
    const onFold = jest.fn();
    render(
      <>
        <ListHead theme={DARK} group="progress" n={2} open />
        <ListHead theme={DARK} group="done" n={0} open={false} onFold={onFold} />
        <AsleepList theme={DARK} at={at} tasks={[task(5, { status: 'waits', goal: 'Pick a name' }), task(6, { status: 'asleep' })]} waits={1} />
      </>,
    );
    // Without onFold the head is a plain header. With it, the head becomes a button that reports
    // whether it is expanded.
    expect(screen.getByRole('header', { name: 'In progress, 2' })).toBeTruthy();
    const done = screen.getByRole('button', { name: 'Done, 0' });
    expect(done.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.getByText('> Done')).toBeTruthy();
    // The head does not fold by itself: open is a prop, so a press only calls onFold and the
    // caller changes the state.
    fireEvent.press(done);
    expect(onFold).toHaveBeenCalledTimes(1);

    const asleep = screen.getByRole('button', { name: 'Asleep, 2, 1 waits on you' });
    // The fold starts closed, yet its name already tells that one task waits, so a question is not
    // lost from sight while its row is hidden.
    expect(screen.queryByText('Pick a name')).toBeNull();
    // Unlike the heads above, this list has no onFold prop: a press changes the kept Asleep
    // setting, and the rows appear without a rerender from here.
    await act(async () => fireEvent.press(asleep));
    expect(screen.getByText('Pick a name')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Asleep, 2, 1 waits on you' }).props.accessibilityState).toMatchObject({ expanded: true });
  });
});

describe('switches', () => {
  test('the layout tabs and the card switch set the kept choices', async () => {
    render(
      <>
        <LayoutSwitch theme={DARK} />
        <CardSwitch theme={DARK} />
      </>,
    );
    // "List" is selected at the start because the clean-up after each test sets that layout.
    expect(screen.getByRole('tab', { name: 'List' }).props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Board' })));
    expect(useBoardLayout.getState().layout).toBe('board');
    expect(screen.getByRole('tab', { name: 'Board' }).props.accessibilityState).toMatchObject({ selected: true });
    // The card switch is one button named after the view it leads to, so its name changes with
    // each press: "Show quiet cards" while full, "Show full cards" while quiet.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show quiet cards' })));
    expect(useBoardView.getState().view).toBe('quiet');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Show full cards' })));
    expect(useBoardView.getState().view).toBe('full');
  });

  // Two independent signals are checked: the brackets follow on, the brand colour follows the
  // count. Hence the pair of off with 2 waiting and on with 0.
  test('the questions tab reads bracketed while on, in the brand colour while some wait', () => {
    const onPress = jest.fn();
    const { rerender } = render(<QuestionsTab theme={DARK} on={false} n={2} onPress={onPress} />);
    expect(screen.getByText('Questions (2)')).toHaveStyle({ color: DARK.brandText, fontWeight: '700' });
    rerender(<QuestionsTab theme={DARK} on n={0} onPress={onPress} />);
    expect(screen.getByText('[Questions (0)]')).toHaveStyle({ color: DARK.text });
    fireEvent.press(screen.getByRole('button', { name: 'Questions, 0 waiting' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Create', () => {
  // The draft is passed in and changes come out through onDraft, so the form keeps to what the
  // test gives it. A new state is shown by rendering again with another draft, not by typing.
  function Form({ draft, on, target = at, filtered = null }: { draft: CreateDraft; on: Partial<Record<'add' | 'done' | 'draft', jest.Mock>>; target?: RunningSession; filtered?: number | null }) {
    return (
      <Create
        theme={DARK}
        at={target}
        field={createRef<TextInput>()}
        filtered={filtered}
        draft={draft}
        onDraft={on.draft ?? jest.fn()}
        onAdd={on.add ?? jest.fn()}
        onDone={on.done ?? jest.fn()}
      />
    );
  }

  test('a session whose only space is the helper\'s shows "No space to add to" and a disabled Create', () => {
    // The helper's space cannot take new items, so with it as the sole space there are no chips to
    // choose from and no target.
    const lone = session({ spaces: [space(4, 'zaro')] });
    const draft = jest.fn();
    render(<Form draft={{ ...EMPTY_DRAFT, title: 'Fix it' }} on={{ draft }} target={entry(machine('m', { sessions: [lone] }), lone) as unknown as RunningSession} />);
    expect(screen.getByText('No space to add to')).toBeTruthy();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(screen.getByRole('button', { name: 'Create' }).props.accessibilityState).toMatchObject({ disabled: true });
    // Enter in the title field does not go through the disabled button, so the form has to refuse
    // there too. It reports an error in the draft instead of calling onAdd.
    fireEvent(screen.getByLabelText("The new item's title"), 'submitEditing');
    expect(draft).toHaveBeenCalledWith({ error: 'Pick the space it goes to' });
  });

  test('the filter gives the target until a chip is picked; Enter adds the trimmed title there; Esc cancels', () => {
    const add = jest.fn();
    const draft = jest.fn();
    const done = jest.fn();
    // No chip is picked in the draft, so the filter's space 1, web, becomes the target and its
    // chip reads checked. The title has spaces at both ends to show that onAdd gets "Fix it".
    const { rerender } = render(<Form draft={{ ...EMPTY_DRAFT, title: '  Fix it ' }} on={{ add, draft, done }} filtered={1} />);
    expect(screen.getByText('Enter adds it to Todo in [web]')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'In web' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent(screen.getByLabelText("The new item's title"), 'submitEditing');
    expect(add).toHaveBeenCalledWith(expect.objectContaining({ id: 1, name: 'web' }), 'Fix it');
    fireEvent.press(screen.getByRole('radio', { name: 'In web' }));
    // Picking a chip also empties the error, so a complaint about a missing space does not outlive
    // the choice. The change is a patch, with the title left out and so untouched.
    expect(draft).toHaveBeenCalledWith({ picked: 1, error: '' });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Cancelling hands onDone an empty string, as nothing was added.
    expect(done).toHaveBeenCalledWith('');

    // While an item is being sent the button reads "Adding" and is disabled, which keeps a second
    // press from adding the same item twice.
    rerender(<Form draft={{ ...EMPTY_DRAFT, title: 'Fix it', sending: 1 }} on={{ add }} filtered={1} />);
    expect(screen.getByRole('button', { name: 'Adding' }).props.accessibilityState).toMatchObject({ disabled: true });
    rerender(<Form draft={{ ...EMPTY_DRAFT, title: 'Fix it', error: 'no task 9' }} on={{ add }} filtered={1} />);
    // The message arrives as "no task 9" and is shown with its first letter raised.
    expect(screen.getByText('No task 9')).toHaveStyle({ color: DARK.text });
  });
});

describe('drop targets', () => {
  test('a column moves a dropped card of the board to its lane, lit in the lane colour while one is over it', () => {
    const onDrop = jest.fn();
    const all = [item({ id: 1 }), item({ id: 2, state: 'doing' })];
    // The column shows just card 2 but is given the whole board in all. Card 1, dropped here from
    // another lane, can be found only because the lookup uses all and not items.
    render(
      <Column theme={DARK} lane="doing" items={all.slice(1)} all={all} onDrop={onDrop}>
        {null}
      </Column>,
    );
    // Targets are counted in the order they registered, so the newest one, this column, has the
    // highest index. Taking the last avoids a fixed number that would depend on earlier targets.
    const last = memoryDrag.targets() - 1;
    expect(columnBorder('doing')).toBe(DARK.rule);
    act(() => memoryDrag.hover(last));
    expect(columnBorder('doing')).toBe(DARK.working);
    act(() => memoryDrag.hover(last, false));
    expect(columnBorder('doing')).toBe(DARK.rule);
    act(() => memoryDrag.drop(last, 1));
    // No item on the board has the id 99, so the drop is ignored and onDrop keeps its single call,
    // the one for card 1.
    act(() => memoryDrag.drop(last, 99));
    expect(onDrop.mock.calls).toEqual([[all[0], 'doing']]);
  });

  test('the Todo column lights in the text colour, its lane colour being the faint one', () => {
    render(<Column theme={DARK} lane="todo" items={[]} all={[]} onDrop={jest.fn()} />);
    act(() => memoryDrag.hover(memoryDrag.targets() - 1));
    expect(columnBorder('todo')).toBe(DARK.text);
  });

  test('a card dropped on the helper starts a Todo item, else says why', () => {
    const onStart = jest.fn();
    const onNote = jest.fn();
    const all = [item({ id: 1, key: 'K1' }), item({ id: 2, key: 'K2', state: 'done' })];
    const { rerender } = render(<ZaroDrop theme={DARK} zaro={zaroTab} where="Mac" items={all} onStart={onStart} onNote={onNote} />);
    const last = memoryDrag.targets() - 1;
    act(() => memoryDrag.hover(last));
    expect(screen.getByTestId('zaro-drop-on')).toBeTruthy();
    act(() => memoryDrag.hover(last, false));
    expect(screen.queryByTestId('zaro-drop-on')).toBeNull();
    act(() => memoryDrag.drop(last, 1));
    act(() => memoryDrag.drop(last, 2));
    // The same target index is used after the rerender, so this also shows that a drop is judged
    // by the latest props and not by those of the first render.
    rerender(<ZaroDrop theme={DARK} zaro={undefined} where="Mac" items={all} onStart={onStart} onNote={onNote} />);
    act(() => memoryDrag.drop(last, 1));
    expect(onStart.mock.calls).toEqual([[all[0]]]);
    expect(onNote.mock.calls).toEqual([['Reopen K2 first'], ['zaro is not running on Mac']]);
  });
});

test('Cross alone: a close mark named Dismiss', () => {
  const onPress = jest.fn();
  // With back false the mark offers to dismiss; the hidden card above shows the other wording.
  render(<Cross theme={DARK} back={false} onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
