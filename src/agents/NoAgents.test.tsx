// What the Agents tab says when it has no line: the invitation only once every computer
// still being heard from has been, a computer still listing its agents counting as one, and
// never for a computer whose list failed, which says why instead.
import { render, screen } from '@testing-library/react-native';
import type { MachineEntry, SessionEntry } from '@/live';
import { LIGHT } from '@/shell/looks/palette';
import { NoAgents } from './AgentsTab';

/**
 * The defaults describe a session that has answered and holds no agents. over is spread last, so a
 * case names only what differs from that.
 */
const session = (over: Partial<SessionEntry> = {}): SessionEntry => ({ name: 'default', running: true, connected: true, listed: true, agents: [], spaces: [], ...over });

/**
 * The override is shallow: sessions: [] replaces the default session and does not add to it. The
 * name doubles as the key, so computers in one case need different names.
 */
const computer = (name: string, over: Partial<MachineEntry> = {}): MachineEntry => ({
  machine: { key: name, hub: 'ws://127.0.0.1:1', name },
  status: 'online',
  sessions: [session()],
  agents: [],
  notifyApplied: true,
  ...over,
});

/**
 * Text queries given a string match the whole text, so these constants must equal the component's
 * wording exactly.
 */
const INVITE = 'No agents yet';
const WAIT = 'Checking your computers';
const OLD = 'mivo on mac is too old for this answer.';
const SILENT = 'The computer did not answer. If its mivo is older than this app, update it.';
/**
 * listed is false here as in a session still waiting; listFailed is what marks the list as failed.
 * refused: true is expected to give the OLD words.
 */
const refused = session({ listed: false, listFailed: { refused: true, message: 'unknown variant `ListAgents`' } });
/**
 * The same failure with refused: false, which is expected to give SILENT.
 */
const silent = session({ listed: false, listFailed: { refused: false, message: 'no answer to ListAgents within 15000 ms' } });

// The last column is the one message expected, null meaning neither. A connecting computer holds
// the invitation back, but one with an error from an earlier try does not; nor does a stopped or
// unopened session.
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
  // Reduces the screen to one of three answers. The invitation is looked up first, so a WAIT row
  // also fails if the invitation shows beside it.
  expect(screen.queryByText(INVITE) !== null ? INVITE : screen.queryByText(WAIT) !== null ? WAIT : null).toBe(said);
  // The wait must also be announced as progress, not just drawn as text.
  if (said === WAIT) expect(screen.getByRole('progressbar', { name: WAIT })).toBeTruthy();
});

// The fourth column lists the spoken labels of the failure lines, computer name first. It is
// independent of the third: a refused mac beside a connecting lab expects both WAIT and mac's
// reason.
test.each<[string, MachineEntry[], string | null, string[]]>([
  ['online, its list refused by an older tool', [computer('mac', { sessions: [refused] })], null, [`mac, ${OLD}`]],
  ['online, its list unanswered', [computer('mac', { sessions: [silent] })], null, [`mac, ${SILENT}`]],
  ['online, one session listed and one unanswered', [computer('mac', { sessions: [session(), { ...silent, name: 'review' }] })], null, [`mac, ${SILENT}`]],
  // Its agents may be there: no invitation, whatever the other computers hold.
  ['one unanswered, another online and listed', [computer('mac', { sessions: [silent] }), computer('lab')], null, [`mac, ${SILENT}`]],
  ['one refused, another still being reached', [computer('mac', { sessions: [refused] }), computer('lab', { status: 'connecting', sessions: [] })], WAIT, [`mac, ${OLD}`]],
  ['offline after its list failed', [computer('mac', { status: 'offline', sessions: [silent] })], null, []],
])('a list that failed: %s', (_, machines, said, why) => {
  render(<NoAgents theme={LIGHT} machines={machines} />);
  expect(screen.queryByText(INVITE) !== null ? INVITE : screen.queryByText(WAIT) !== null ? WAIT : null).toBe(said);
  for (const label of why) expect(screen.getByLabelText(label)).toBeTruthy();
  // Counting both sentences catches surplus lines, which the label lookups cannot. The offline row
  // has an empty list, so it demands a count of 0.
  expect(screen.queryAllByText(OLD).length + screen.queryAllByText(SILENT).length).toBe(why.length);
});
