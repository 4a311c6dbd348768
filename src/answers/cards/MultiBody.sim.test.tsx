// A multiple-choice menu answered from the Inbox against the sim computer, whose agent reads
// its keyboard as the real program does: a tick redraws its boxes, and Submit, held for
// undo while the need is out of the list, sends what is ticked once its hold is up. Time is
// faked; sockets are real.
import Ionicons from '@expo/vector-icons/Ionicons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions } from 'react-native';
import { QUESTION_CHANGED, screenKey, tabOf, useLive } from '@/live';
import { fakeTime } from '@/live/live.testing';
import { linked, liveSim, type LiveSim } from '@/live/liveSim.testing';
import { HOLD_MS, undo, useHolds } from '@/shell/holds/hold';
import { DARK } from '@/shell/looks/palette';
import { later, until } from '@/answers/sending/actSim.testing';
import { rowMenuKey } from '@/answers/menus/menuHolds';
import { checkLines } from '../../../sim/tool';
import { NeedCard } from './NeedCard';
import { useNeeds, useUnanswered } from './useNeeds';

const QUESTION = 'Which checks should run?';
const LABELS = ['Lint', 'Types', 'Unit'];

let s: LiveSim;
let key: string;

/** The Inbox's cards of one agent: the needs not answered here, as the list shows them. */
function Inbox({ terminal }: { terminal: number }) {
  const shown = useUnanswered(useNeeds().items).filter((i) => i.terminal === terminal);
  const [now] = useState(() => Math.floor(Date.now() / 1000));
  return (
    <>
      {shown.map((item) => (
        <NeedCard key={item.key} theme={DARK} item={item} now={now} named={false} onPlan={() => undefined} />
      ))}
    </>
  );
}

/** A claude agent blocked on the checks menu, answering it from its keyboard; its terminal and hold key. */
async function checksAgent(): Promise<{ t: number; k: string }> {
  const { terminal: t } = s.tool.addAgent({ name: 'lint rules', program: 'claude', cwd: '/home/u/api' });
  s.tool.ask(t, { question: QUESTION, options: LABELS, multi: true });
  s.tool.setScreen(t, checkLines(QUESTION, LABELS));
  s.tool.answersMenus(t);
  await until(() => tabOf(key, 'default', t)?.menu?.multi === true, 'the menu in the store');
  const row = tabOf(key, 'default', t);
  if (!row) throw new Error('no row');
  return { t, k: rowMenuKey(key, 'default', row) };
}

const typed = (t: number) => s.tool.inputs(t).map((i) => i.text);
const ticked = (label: string) => screen.queryByRole('checkbox', { name: `${LABELS.indexOf(label) + 1}, ${label}` })?.props.accessibilityState?.checked === true;

/** Reads the card a moment, ticks Lint, waits for the box to show ticked, and submits. */
async function tickAndSubmit(t: number): Promise<void> {
  render(<Inbox terminal={t} />);
  await until(() => screen.queryByTestId('answer-group') !== null, 'the screen menu on the card');
  await later(1000);
  fireEvent.press(screen.getByRole('checkbox', { name: '1, Lint' }));
  await until(() => ticked('Lint'), 'Lint ticked on the screen');
  await later(1000);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
}

beforeAll(async () => {
  Ionicons.loadFont();
  fakeTime();
  s = await liveSim();
  key = s.pin.key;
  await linked(s.pin);
});
afterAll(async () => {
  jest.useRealTimers();
  await s.stop();
});
beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});

test('a tick redraws the box; Submit is held with the need out of the list, then sends the ticked option once', async () => {
  const { t, k } = await checksAgent();
  await tickAndSubmit(t);
  expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'holding', label: 'Submit' });
  await until(() => screen.queryByTestId('answer-group') === null, 'the need out of the list');
  expect(typed(t)).toEqual(['1']);
  await later(HOLD_MS);
  await until(() => tabOf(key, 'default', t)?.state === 'working', 'the agent at work');
  expect(s.tool.model.session('default').tab(t)?.answered).toMatchObject({ by: 'phone', label: 'Lint' });
  expect(useHolds.getState().said.get(k)).toMatchObject({ phase: 'sent', label: 'Submit' });
  // The tick, then the cursor to Submit and Enter: one Submit.
  expect(typed(t)).toHaveLength(2);
  expect(typed(t)[1]?.endsWith('\r')).toBe(true);
});

test('Submit undone while held sends nothing and gives the card back with its ticks', async () => {
  const { t, k } = await checksAgent();
  await tickAndSubmit(t);
  await until(() => screen.queryByTestId('answer-group') === null, 'the need out of the list');
  expect(useHolds.getState().said.get(k)?.phase).toBe('holding');
  expect(undo(k)).toBe(true);
  await until(() => screen.queryByTestId('answer-group') !== null, 'the card back');
  await later(HOLD_MS);
  await until(() => ticked('Lint'), 'Lint still ticked');
  expect(typed(t)).toEqual(['1']);
  expect(tabOf(key, 'default', t)?.state).toBe('blocked');
});

test('a screen that shows another question by the end of the hold: "The question changed", and no Submit typed', async () => {
  const { t, k } = await checksAgent();
  await tickAndSubmit(t);
  await until(() => screen.queryByTestId('answer-group') === null, 'the need out of the list');
  s.tool.setScreen(t, checkLines('Which reports should it write?', ['Coverage', 'Timing']));
  await until(() => useLive.getState().screens[screenKey(key, 'default', t)]?.lines.includes('Which reports should it write?') === true, 'the new screen');
  await later(HOLD_MS);
  await until(() => useHolds.getState().said.get(k)?.phase === 'refused', 'the hold refused ' + JSON.stringify(useHolds.getState().said.get(k)) + JSON.stringify(typed(t)));
  expect(useHolds.getState().said.get(k)).toEqual({ phase: 'refused', why: QUESTION_CHANGED });
  expect(typed(t)).toEqual(['1']);
  await until(() => screen.queryByText(QUESTION_CHANGED) !== null, 'the card back, saying why');
});
