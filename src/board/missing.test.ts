/*
 * Checks the line shown in place of an item whose computer is away, through the real status words.
 */
import type { MachineEntry } from '@/live';
import { missingWords } from './missing';

/**
 * via is spread in only when given, so the key is otherwise absent. The "Joining" row depends on
 * it: denied together with via.
 */
const computer = (status: MachineEntry['status'], via?: string): MachineEntry => ({
  machine: { key: 'k', hub: 'wss://h', name: 'desk', ...(via ? { via } : {}) },
  status,
  sessions: [],
  agents: [],
  notifyApplied: false,
});

// The computer's status words come from its reach words; the rest is the item vocabulary's.
test.each([
  ['an offline computer', { reach: { kind: 'away', m: computer('offline') }, read: false, error: '' }, 'desk · Not reached, retrying'],
  ['a denied one known through a fleet', { reach: { kind: 'away', m: computer('denied', 'other') }, read: false, error: '' }, 'desk · Joining'],
  ['a locked one, even with a read error', { reach: { kind: 'away', m: computer('locked') }, read: false, error: 'no answer' }, 'desk · Locked'],
] as const)('%s', (_, lookup, words) => {
  expect(missingWords(lookup as unknown as Parameters<typeof missingWords>[0])).toBe(words);
});
