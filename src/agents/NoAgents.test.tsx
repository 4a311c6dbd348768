// What the Agents tab says when it has no line: the invitation only once every computer
// still being heard from has been, a computer still listing its agents counting as one.
import { render, screen } from '@testing-library/react-native';
import type { MachineEntry, SessionEntry } from '@/live';
import { LIGHT } from '@/shell/looks/palette';
import { NoAgents } from './AgentsTab';

const session = (over: Partial<SessionEntry> = {}): SessionEntry => ({ name: 'default', running: true, connected: true, listed: true, agents: [], spaces: [], ...over });

const computer = (name: string, over: Partial<MachineEntry> = {}): MachineEntry => ({
  machine: { key: name, hub: 'ws://127.0.0.1:1', name },
  status: 'online',
  sessions: [session()],
  agents: [],
  notifyApplied: true,
  ...over,
});

const INVITE = 'No agents yet';
const WAIT = 'Checking your computers';

test.each<[string, MachineEntry[], string | null]>([
  ['online and listed, with no agent', [computer('mac')], INVITE],
  ['online, its session not listed yet', [computer('mac', { sessions: [session({ listed: false })] })], WAIT],
  ['online, a second session not listed yet', [computer('mac', { sessions: [session(), session({ name: 'review', listed: false })] })], WAIT],
  ['online, its session could not be opened', [computer('mac', { sessions: [session({ listed: false, connected: false, unopened: true })] })], INVITE],
  ['online, its only session stopped', [computer('mac', { sessions: [session({ running: false, connected: false, listed: false })] })], INVITE],
  ['one online, another still being reached', [computer('mac'), computer('lab', { status: 'connecting', sessions: [] })], WAIT],
  ['one online, another connecting again after a failure', [computer('mac'), computer('lab', { status: 'connecting', error: 'no answer', sessions: [] })], INVITE],
  ['one online, another still listing', [computer('lab', { sessions: [session({ running: false, listed: false })] }), computer('mac', { sessions: [session({ listed: false })] })], WAIT],
  ['every computer offline', [computer('mac', { status: 'offline' })], null],
])('%s', (_, machines, said) => {
  render(<NoAgents theme={LIGHT} machines={machines} />);
  expect(screen.queryByText(INVITE) !== null ? INVITE : screen.queryByText(WAIT) !== null ? WAIT : null).toBe(said);
  if (said === WAIT) expect(screen.getByRole('progressbar', { name: WAIT })).toBeTruthy();
});
