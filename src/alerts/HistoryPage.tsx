// The alert history: what the computers pushed to this phone today, newest first, with a
// menu per row that changes the level of that alert's kind or opens its agent; the
// computers not listed and why; and what was answered today.

import { Redirect, router, type Href } from 'expo-router';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNeeds } from '@/answers/cards/useNeeds';
import type { TodayAnswer } from '@/answers/cards/needs';
import { changeNotify, kindName, useLive, useNotifyPrefs, useNotifyRead, watchHistory } from '@/live';
import { useDesk } from '@/shell/desk/deskSwitch';
import { Icon } from '@/shell/looks/icons';
import { spaceText } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { terminalRoute } from '@/shell/nav/routes';
import { askedLines, askedOf, bylineOf, keysOf, NOT_SENT, rowEntries, rowLabel, type RowEntry } from './history';
import { Group, Head, Legend, rule, SettingsScroll, useTitle } from '@/shell/frame/settingsKit';
import { KindLead, Unread } from './alertParts';
import { clockOf, mergePushed, startOfDay, type PushedRow } from './settingsWords';

const SETTINGS = '/settings' as Href;
const NOTHING_TODAY = 'Nothing came to this phone today.';
const ROWS_LEGEND = 'What came to this phone, newest first. The menu on a row changes its kind from here.';
const NOTHING_ANSWERED = 'Nothing answered today.';
/**
 * Side of the square menu button; half of it is the corner radius, which makes the button round.
 */
const MORE = 44;

/**
 * The row keeps no state of its own: the page passes in whether the menu is open and what to
 * confirm, which is how it can hold the whole list to one open menu. An empty list of entries
 * means no menu, and a null confirmation means nothing to confirm.
 */
interface AlertRowProps {
  theme: Palette;
  row: PushedRow;
  computers: number;
  first: boolean;
  entries: RowEntry[];
  open: boolean;
  confirmation: string | null;
  onToggle(): void;
  onEntry(entry: RowEntry): void;
}

/**
 * A long press on the row's body and a press on its button both call the same toggle. The button
 * sits beside the body, not inside it, because the body is one accessible element read out as a
 * single label, and a control nested in it could not be reached on its own by a screen reader.
 */
function AlertRow({ theme, row, computers, first, entries, open, confirmation, onToggle, onEntry }: AlertRowProps) {
  const { p } = row;
  const name = kindName(p.kind);
  const time = clockOf(p.at);
  const byline = bylineOf(row, computers);
  // The colour behind the row changes while its menu is open. The same value goes to spaceText for
  // the space's name, so text and background must keep using this one variable.
  const ground = open ? theme.raised : theme.status;
  // With no entries the long press is disabled and the button is not drawn, so an empty menu
  // cannot be opened.
  const hasMenu = entries.length > 0;
  // Only an explicit false in `sent` marks an alert as held back; a missing value reads as sent.
  // The open menu takes precedence over the confirmation, so a confirmation becomes visible only
  // once the menu is closed.
  return (
    <View style={!first && rule(theme)}>
      <View style={[styles.alert, { backgroundColor: ground }]}>
        <Pressable
          accessible
          accessibilityLabel={rowLabel(row, computers)}
          disabled={!hasMenu}
          onLongPress={hasMenu ? onToggle : undefined}
          style={styles.alertBody}
        >
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.time, { color: theme.detail }]}>
            {time}
          </Text>
          <KindLead theme={theme} kind={p.kind} />
          <View style={styles.words}>
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.kind, { color: p.sent === false ? theme.detail : theme.text }]}>
              {name}
            </Text>
            {p.space || byline ? (
              <Text maxFontSizeMultiplier={CONTENT} numberOfLines={2} style={[styles.by, { color: theme.detail }]}>
                {p.space ? (
                  <Text style={[styles.space, { color: spaceText(theme, p.workspace ?? 0, undefined, false, ground) }]}>{p.space}</Text>
                ) : null}
                {p.space && byline ? ' ' : ''}
                {byline}
              </Text>
            ) : null}
            {p.sent === false ? (
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.by, { color: theme.detail }]}>
                {NOT_SENT}
              </Text>
            ) : null}
          </View>
        </Pressable>
        {hasMenu ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={open ? `Close the menu for ${name} at ${time}` : `More for ${name} at ${time}`}
            aria-expanded={open}
            onPress={onToggle}
            style={({ pressed }) => [styles.more, pressed && { backgroundColor: theme.rule }]}
          >
            <Icon name="more" size={20} color={theme.text} />
          </Pressable>
        ) : null}
      </View>
      {open ? (
        <View accessibilityRole="menu" style={[styles.menu, { backgroundColor: theme.bg, borderColor: theme.rule }]}>
          {entries.map((entry, i) => (
            <Pressable
              key={entry.words}
              accessibilityRole="menuitem"
              accessibilityLabel={entry.words}
              onPress={() => onEntry(entry)}
              style={({ pressed }) => [styles.entry, i > 0 && rule(theme), pressed && { backgroundColor: theme.raised }]}
            >
              <Icon name={entry.icon} size={18} color={theme.detail} />
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.entryText, { color: theme.text }]}>
                {entry.words}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : confirmation !== null ? (
        <Legend theme={theme} live>
          {confirmation}
        </Legend>
      ) : null}
    </View>
  );
}

/** One line of what was answered today. */
export function AnsweredRow({ theme, a }: { theme: Palette; a: TodayAnswer }) {
  const time = clockOf(a.at);
  // An answer "Yes" to api at 00:10 reads "00:10, Yes, to api"; the button form below adds that it
  // opens the agent.
  const label = `${time}, ${a.label}, to ${a.to}`;
  // Built once and shared by both forms of the row, so an answer looks the same whether or not it
  // can be pressed.
  const body = (
    <>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.time, { color: theme.detail }]}>
        {time}
      </Text>
      <View style={styles.words}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.kind, { color: theme.text }]}>
          {a.label}
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.by, { color: theme.detail }]}>
          to {a.to}
        </Text>
      </View>
    </>
  );
  // A local constant keeps its narrowed type inside the press handler, where a check on `a.route`
  // itself would be lost.
  const route = a.route;
  if (route) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, open the agent`}
        onPress={() => router.push(route as Href)}
        style={({ pressed }) => [styles.answered, pressed && { backgroundColor: theme.raised }]}
      >
        {body}
        <Icon name="chevron" size={14} color={theme.faint} />
      </Pressable>
    );
  }
  // Without a route there is nowhere to go: the row becomes one plain labelled element, with no
  // chevron and no button role.
  return (
    <View accessible accessibilityLabel={label} style={styles.answered}>
      {body}
    </View>
  );
}

/**
 * Asks the computers for today's alerts while mounted, sorts them by how they answered and lists
 * only those whose answer is newer than the page. Level changes go to the shared preferences,
 * while the open menu and the confirmation live here, both tied to a row by its key.
 */
export function History() {
  const theme = useTheme();
  useTitle('History');
  // Read once on mount and never again. Lists are judged by whether they came after this moment; a
  // fresh time on each render would turn answers already received into stale ones. The page also
  // stays on the day it was opened if midnight passes.
  const [opened] = useState(() => Date.now());
  const historyFrom = startOfDay(opened);
  // What watchHistory returns becomes the effect's cleanup. The start of the day derives from the
  // fixed opening time, so re-renders do not start the watch again.
  useEffect(() => watchHistory(historyFrom), [historyFrom]);
  const machines = useLive((s) => s.machines);
  const prefs = useNotifyPrefs((s) => s);
  const readFailed = useNotifyRead((s) => s.state === 'failed');
  const { answered } = useNeeds();
  // The key of the one row whose menu is open, or null. Holding one key instead of a flag per row
  // is what closes the old menu when another opens.
  const [menu, setMenu] = useState<string | null>(null);
  // The last level change and the row it was made on. The next change replaces it, so at most one
  // row shows a confirmation.
  const [confirmed, setConfirmed] = useState<{ key: string; text: string } | null>(null);
  // Read up here although it is used only for the redirect: hooks must run in the same order on
  // each render, so none may come after that early return.
  const desk = useDesk();

  // One state per computer, at the same index as in `machines`. With Studio answered and Laptop
  // asking it is ['answered', 'asking'], and the filter below keeps Studio's list alone.
  const words = machines.map((m) => askedOf(m, opened));
  const rows = mergePushed(
    machines.filter((_, i) => words[i] === 'answered'),
    historyFrom,
  );
  // Index for index with `rows`. The keys are built from an alert's own parts and not its
  // position, so an open menu stays with its alert when another computer's list arrives above it.
  const keys = keysOf(rows);
  // True with no computers at all, or when at least one answered and none is still being asked. If
  // all are silent it stays false: the page cannot know that nothing came, and the asked lines
  // explain the gap instead.
  const nothing = rows.length === 0 && (machines.length === 0 || (words.includes('answered') && !words.includes('asking')));

  // An entry without a level is the one that opens the agent; an entry with a level changes the
  // alert's kind, and so affects each row of that kind, not just this one.
  const choose = (row: PushedRow, key: string, entry: RowEntry) => {
    const level = entry.level;
    if (level === undefined) {
      // Compared with undefined, so a terminal numbered 0 would still open. An alert that names no
      // session goes to "default". Returning here skips the lines below and leaves the menu as it
      // was.
      if (row.p.terminal !== undefined) router.push(terminalRoute(row.m.machine.key, row.p.session ?? 'default', row.p.terminal) as Href);
      return;
    }
    // Works from the preferences as they are at the moment of the change and copies the other
    // kinds along; returning just the one kind would lose their levels.
    changeNotify((now) => ({ kinds: { ...now.kinds, [row.p.kind]: level } }));
    // The menu has to close for the confirmation set next to be seen, since a row shows one or the
    // other.
    setMenu(null);
    setConfirmed({ key, text: entry.confirm ?? '' });
  };

  // The wide layout has these settings on its own settings page.
  if (desk) return <Redirect href={SETTINGS} />;

  // The list has three outcomes: rows with their legend, the line that nothing came, or neither
  // while the asked lines below tell why. The rows get the count of all computers, not just those
  // that answered, so a byline names its computer even while the others are silent.
  return (
    <SettingsScroll theme={theme}>
      {Unread(theme)}
      <Head theme={theme}>Today</Head>
      {rows.length > 0 ? (
        <Group theme={theme}>
          {rows.map((row, i) => {
            // The one key serves React, the open menu and the confirmation, so all three agree on
            // which row is meant, even between twins.
            const key = keys[i] ?? String(i);
            return (
              <AlertRow
                key={key}
                theme={theme}
                row={row}
                computers={machines.length}
                first={i === 0}
                entries={rowEntries(row.p.kind, prefs, readFailed, row.p.terminal !== undefined)}
                open={menu === key}
                confirmation={confirmed?.key === key ? confirmed.text : null}
                onToggle={() => setMenu((at) => (at === key ? null : key))}
                onEntry={(entry) => choose(row, key, entry)}
              />
            );
          })}
        </Group>
      ) : nothing ? (
        <Legend theme={theme}>{NOTHING_TODAY}</Legend>
      ) : null}
      {rows.length > 0 ? <Legend theme={theme}>{ROWS_LEGEND}</Legend> : null}
      {askedLines(machines, opened).map((line) => (
        <Fragment key={line}>
          <Legend theme={theme} live>
            {line}
          </Legend>
        </Fragment>
      ))}
      <Head theme={theme}>Answered today</Head>
      {answered.length > 0 ? (
        <Group theme={theme}>
          {answered.map((a, i) => (
            <View key={`${a.at}|${i}`} style={i > 0 && rule(theme)}>
              <AnsweredRow theme={theme} a={a} />
            </View>
          ))}
        </Group>
      ) : (
        <Legend theme={theme}>{NOTHING_ANSWERED}</Legend>
      )}
    </SettingsScroll>
  );
}

export default History;

/**
 * Rows set a minimum height rather than a fixed one, so they grow with enlarged text. `minWidth:
 * 0` lets the words shrink and wrap instead of pushing the button out, and the menu's hidden
 * overflow clips a pressed entry's background to the rounded corners.
 */
const styles = StyleSheet.create({
  alert: { flexDirection: 'row', alignItems: 'center' },
  alertBody: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingLeft: 14, paddingVertical: 10, minHeight: 52 },
  time: { fontFamily: MONO, fontSize: 14 },
  words: { flex: 1, minWidth: 0 },
  kind: { fontSize: 16 },
  by: { fontSize: 13, marginTop: 2 },
  space: { fontWeight: '600' },
  more: { width: MORE, height: MORE, alignItems: 'center', justifyContent: 'center', borderRadius: MORE / 2, marginRight: 4 },
  menu: { marginHorizontal: 10, marginBottom: 10, borderRadius: 10, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingHorizontal: 14 },
  entryText: { fontSize: 15 },
  answered: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 10, minHeight: 52 },
});
