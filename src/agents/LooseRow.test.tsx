/*
 * Renders the fold over one fixture session and checks what it says folded and open, and where its
 * lines lead. The fixtures give one task on a live tab, one on a sleeping tab and one with no tab,
 * so each kind of line shows up once. Whether the fold is open lives in a stored preference
 * outside the component, so the second test sets it before rendering and puts it back at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setLooseOpen } from '@/board/prefs';
import { entry, machine, session, space, tab, task } from '@/model/fixtures.testing';
import { DARK } from '@/shell/looks/palette';
import type { RunningSession } from '@/live';
import { LooseRow } from './LooseRow';

const x = session({
  agents: [tab(3, { workspace: 1 })],
  spaces: [space(1, 'web', { sleeping: [{ terminal: 8, session: 'old', title: 'old', cwd: '/w' }] })],
});
const at = entry(machine('mac', { sessions: [x] }), x) as unknown as RunningSession;
const now = Math.floor(Date.now() / 1000);
/**
 * n counts 5 and three tasks are given, hence "2 not listed". The status time is in seconds: now -
 * 600 reads as "10m". Of the goal "\n  Pick a name\nmore" the line keeps the first words with
 * text, trimmed.
 */
const loose = {
  tasks: [
    task(1, { terminal: 3, workspace: 1, status: 'working', goal: 'Write the tests' }),
    task(2, { terminal: 8, workspace: 1, status: 'waits', status_at: now - 600, goal: '\n  Pick a name\nmore' }),
    task(3, { status: 'idle', goal: 'Nowhere' }),
  ],
  n: 5,
};

test('nothing without a loose record', () => {
  render(<LooseRow theme={DARK} at={at} loose={undefined} />);
  expect(screen.toJSON()).toBeNull();
});

test('folded: the count and the counts line in the colour of a waiting task; open: one line per task', async () => {
  const push = jest.spyOn(router, 'push').mockImplementation(() => undefined);
  await act(async () => setLooseOpen(false));
  render(<LooseRow theme={DARK} at={at} loose={loose} />);
  const head = screen.getByRole('button', { name: 'Not on the board, 5. 1 need you · 1 idle · 1 working · 2 not listed' });
  expect(head.props.accessibilityState).toMatchObject({ expanded: false });
  expect(screen.getByText('Not on the board · 5')).toBeTruthy();
  expect(screen.getByText('1 need you · 1 idle · 1 working · 2 not listed')).toHaveStyle({ color: DARK.blockedText });

  await act(async () => fireEvent.press(head));
  expect(screen.getByRole('button', { name: 'Not on the board, 5' }).props.accessibilityState).toMatchObject({ expanded: true });
  // The first button is the header, so the lines start at index 1.
  const lines = screen.getAllByRole('button').slice(1);
  expect(lines.map((b) => [b.props.accessibilityLabel, b.props.accessibilityState.disabled])).toEqual([
    ['T8 web needs you · 10m. Pick a name', false],
    ['no space idle · no tab. Nowhere', true],
    ['T3 web working. Write the tests', false],
  ]);
  // Terminal 8 sleeps, so its route carries wake=1. The next press hits the disabled line and must
  // add no second push.
  fireEvent.press(lines[0]!);
  fireEvent.press(lines[1]!);
  expect(push.mock.calls).toEqual([['/terminal/mac/default/8?wake=1']]);
  push.mockRestore();
  await act(async () => setLooseOpen(false));
});
