/*
 * Checks that generated chats can be paged without confusion: every kind of item turns up, no two
 * items look alike, and subagents' chats stay apart from the main one. The items go through the
 * phone's own `readChatPage` and `identity` as well as `label`, and a small in-memory host
 * collects what `fillChat` sends.
 */
import { identity } from '../../src/model/identity';
import { readChatPage } from '../../src/link/chatItems';
import { ChatLog } from './chat';
import { fillChat, label, longChat } from './chatData';
import type { WireRecord } from './types';

test('a long chat has every kind of item, each its own as the phone reads it', () => {
  const items = longChat(500, { children: ['c1'] });
  expect(new Set(items.map((i) => i.type))).toEqual(
    new Set(['user', 'agent', 'thinking', 'tool', 'subagent', 'notice', 'error', 'compaction']),
  );
  // A repeated label would shrink the set below 500.
  expect(new Set(items.map(label)).size).toBe(500);
  expect(new Set(readChatPage({ items }).items.map(identity)).size).toBe(500);
  expect(items.filter((i) => i.type === 'subagent').every((i) => i.child === 'c1')).toBe(true);
});

test('the newest subagent item can be left running', () => {
  const items = longChat(100, { running: true });
  const subagents = items.filter((i) => i.type === 'subagent');
  // Of 100 items the last subagent is number 95, whose status would otherwise be "ok".
  expect(subagents.at(-1)?.status).toBe('running');
  expect(subagents.slice(0, -1).some((i) => i.status === 'running')).toBe(false);
});

test('filling a chat gives its subagents chats of their own', () => {
  const chats = new Map<string, ChatLog>();
  const host = {
    chat(terminal: number, items: WireRecord[], child?: string) {
      const key = child === undefined ? String(terminal) : `${terminal}|${child}`;
      const log = chats.get(key) ?? new ChatLog();
      log.append(items);
      chats.set(key, log);
    },
  };
  const filled = fillChat(host, 4, { count: 300, subagents: 2, subagentCount: 70, tag: 'x' });
  // A Map keeps insertion order, so this also checks that the main chat is filled first.
  expect([...chats.keys()]).toEqual(['4', '4|child-4-1', '4|child-4-2']);
  expect(chats.get('4')?.items).toHaveLength(300);
  expect(chats.get('4|child-4-2')?.items).toHaveLength(70);
  const children = new Set(filled.items.filter((i) => i.type === 'subagent').map((i) => i.child));
  expect(children).toEqual(new Set(filled.children.keys()));
  // Subagent chats never repeat the main chat's items.
  const mainLabels = new Set(filled.items.map(label));
  // The tags differ: "x #0" against "x/child-4-1 #0".
  expect([...filled.children.values()].flat().some((i) => mainLabels.has(label(i)))).toBe(false);
});
