// The navigation column at the left of every wide page: the places with their counts, the
// spaces of the board shown, the computers, and the settings with the signed-in address.
import { router, usePathname } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useAccount } from '@/account/store';
import { useInboxBadge } from '@/answers/cards/useNeeds';
import { showBoard, useBoard, useLive } from '@/live';
import { laneOf } from '@/model/lanes';
import type { BoardItem } from '@/model/types';
import { NAV, NAV_LABEL } from '@/shell/desk/desk';
import { T, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { href, openSettings } from '@/shell/nav/nav';
import { placeOf } from '@/shell/nav/routes';
import { agentCount } from '@/shell/words/words';
import { workSpaces } from '@/terminal/order';

/** The board page's space filter, which the navigation may set in place. */
export interface NavFilter {
  /**
   * The id of the space shown alone, or null for the whole board. The page owns the value; the
   * navigation reads it to light a row and asks for changes through onSpace.
   */
  space: number | null;
  onSpace: (id: number | null) => void;
}

export interface DeskNavProps {
  theme: Palette;
  /**
   * Passed by the board page. Its presence tells the navigation that the board is right beside it,
   * so rows can change it in place and need not navigate.
   */
  filter?: NavFilter;
}

/** The address of the board page with its parameters, as a link carries it. */
export function boardLink(params: Record<string, string> = {}): string {
  // URLSearchParams escapes the values, which matters for a session key with a bar in it:
  // "mac|default" is written as "mac%7Cdefault". With no parameters the address stays "/board",
  // without a trailing question mark.
  const query = new URLSearchParams(params).toString();
  return query ? `/board?${query}` : '/board';
}

/** Items not in Done. */
function open(items: readonly BoardItem[]): number {
  return items.filter((i) => laneOf(i) !== 'done').length;
}

/**
 * The in-app twin of boardLink. A row gives the same parameters to both, so a plain press and a
 * link opened in a new tab lead to the same board.
 */
function goBoard(params: Record<string, string>): void {
  router.navigate(href('/board', params));
}

/**
 * The counts come from different scopes: Board, Schedules and the spaces describe the board shown,
 * while Agents and the computer rows cover every computer in the store.
 */
export function DeskNav({ theme, filter }: DeskNavProps) {
  const { at, all } = useBoard();
  const path = usePathname();
  const place = placeOf(path);
  const email = useAccount((st) => st.email);
  const badge = useInboxBadge();
  const machines = useLive((st) => st.machines);
  // Undefined without a board or before the schedules are read. The count below treats that as an
  // empty list and shows no number.
  const schedules = useLive((st) => (at ? st.schedules[at.key] : undefined));

  // Null means not read yet, and an empty array means read and empty. The first hides the count
  // and the spaces, the second shows a count of 0.
  const items = at?.items ?? null;
  const agents = machines.reduce((n, m) => n + agentCount(m), 0);
  // A schedule counts when it is not paused and has a next run. One daily and one paused schedule
  // give 1.
  const planned = (schedules ?? []).filter((sc) => !sc.paused && sc.next_at !== undefined).length;
  // One item in any lane is enough to keep a space, so a space with everything done stays in the
  // list with a 0. It drops out when its last item is gone.
  const spaces = at && items ? workSpaces(at.x.spaces).filter((sp) => items.some((i) => i.workspace === sp.id)) : [];
  // all has one entry per session, so a computer with two sessions is in it twice and the set
  // folds them into one. Computers without an entry go to idle and are listed last, by their own
  // name.
  const running = new Set(all.map((e) => e.m.machine.key));
  const idle = machines.filter((m) => !running.has(m.machine.key));
  // A page without a filter and a filter set to nothing both come out as null, so the Board row
  // needs a single test.
  const filtered = filter?.space ?? null;
  // Keeps the board shown when the Board row is followed from another page. Without a board the
  // link is the bare address.
  const atParams: Record<string, string> = at ? { machine: at.key } : {};

  return (
    <View role="navigation" accessibilityLabel={NAV_LABEL} style={[styles.nav, { borderColor: theme.rule }]}>
      <ScrollView contentContainerStyle={styles.list}>
        <SideRow
          theme={theme}
          on={place === 'board' && filtered === null}
          label="Board"
          href={boardLink(atParams)}
          count={items ? open(items) : undefined}
          onPress={() => (filter ? filter.onSpace(null) : goBoard(atParams))}
        />
        <SideRow
          theme={theme}
          on={place === 'inbox'}
          label="Inbox"
          href="/inbox"
          ink={badge.ink === 'failed' ? theme.failedText : undefined}
          count={badge.count > 0 ? badge.count : undefined}
          onPress={() => router.navigate(href('/inbox'))}
        />
        <SideRow theme={theme} on={place === 'zaro'} label="zaro" href="/" onPress={() => router.navigate(href('/'))} />
        <SideRow
          theme={theme}
          on={place === 'agents'}
          label="Agents"
          href="/terminals"
          count={agents > 0 ? agents : undefined}
          onPress={() => router.navigate(href('/terminals'))}
        />
        <SideRow
          theme={theme}
          on={place === 'schedules'}
          label="Schedules"
          href="/schedules"
          count={planned > 0 ? planned : undefined}
          onPress={() => router.navigate(href('/schedules'))}
        />
        {at && spaces.length > 0 ? (
          <>
            <Heading theme={theme} label="Spaces" />
            {spaces.map((sp) => {
              // One object for both the link and the press, with the id as text because an address
              // carries only text. On the board page the press sets the filter instead, and a
              // second press on the lit space clears it.
              const params = { machine: at.key, space: String(sp.id) };
              return (
                <SideRow
                  key={sp.id}
                  theme={theme}
                  on={place === 'board' && filtered === sp.id}
                  filter
                  label={sp.name}
                  ink={spaceInk(theme, sp.id, sp.ink)}
                  href={boardLink(params)}
                  count={open((items ?? []).filter((i) => i.workspace === sp.id))}
                  onPress={() => (filter ? filter.onSpace(filtered === sp.id ? null : sp.id) : goBoard(params))}
                />
              );
            })}
          </>
        ) : null}
        {machines.length > 0 ? <Heading theme={theme} label="Computers" /> : null}
        {all.map((entry) => (
          <SideRow
            key={entry.key}
            theme={theme}
            on={(place === 'board' || place === 'zaro' || place === 'schedules') && entry.key === at?.key}
            filter
            label={entry.name}
            href={boardLink({ machine: entry.key })}
            onPress={() => {
              // The board, home and schedules pages follow the board picked in the store, so
              // changing it there is enough. On other pages the press would seem to do nothing, so
              // it goes to the board page with the session in the address.
              if (filter || place === 'zaro' || place === 'schedules') showBoard(entry.key);
              else goBoard({ machine: entry.key });
            }}
          />
        ))}
        {idle.map((m) => (
          <SideRow
            key={m.machine.key}
            theme={theme}
            on={false}
            label={m.machine.name}
            ink={theme.detail}
            href="/terminals"
            onPress={() => router.navigate(href('/terminals'))}
          />
        ))}
      </ScrollView>
      <View style={styles.foot}>
        <SideRow
          theme={theme}
          on={place === 'settings'}
          filter
          label="Settings"
          href="/settings"
          onPress={() => {
            // openSettings is given the path the user is on. Pressing the row on the settings page
            // itself does nothing, so settings are not opened a second time over themselves.
            if (place !== 'settings') openSettings(path);
          }}
        />
        {email ? (
          <T ink={theme.faintText} style={styles.email}>
            {email}
          </T>
        ) : null}
      </View>
    </View>
  );
}

function Heading({ theme, label }: { theme: Palette; label: string }) {
  return (
    <View accessibilityRole="header" style={styles.heading}>
      <T ink={theme.faintText}>{label}</T>
    </View>
  );
}

export interface SideRowProps {
  theme: Palette;
  on: boolean;
  /** A filter row: while lit it is current, not the current page. */
  filter?: boolean;
  label: string;
  /**
   * Where the browser goes when the press is not a plain one. It should lead to the same place as
   * onPress.
   */
  href: string;
  ink?: string;
  /**
   * Left undefined, no number is drawn or spoken; 0 is a number like any other and is shown.
   */
  count?: number;
  onPress: () => void;
}

/**
 * All fields are optional because a touch has no mouse button or modifier keys to report. A
 * missing field counts as not pressed, and a missing button as the main one.
 */
interface PressLike {
  metaKey?: boolean;
  ctrlKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  button?: number;
}

/** Whether a press is a plain one: the main button, no modifier key. */
export function plainPress(event: PressLike | undefined): boolean {
  // A press without an event counts as plain, so the row's action still runs. Otherwise {} is
  // plain, while { ctrlKey: true } and { button: 1 } are not.
  if (!event) return true;
  return !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey && (event.button ?? 0) === 0;
}

/**
 * A row of the navigation: a link to its address. A plain press runs the row's action in
 * place; a press with a modifier key or another button follows the link as the browser does.
 */
function SideRow({ theme, on, filter = false, label, href: to, ink, count, onPress }: SideRowProps) {
  // The order matters. Leaving before preventDefault lets a modified click open its new tab, and
  // calling preventDefault before the action keeps the browser from loading the address on top of
  // it.
  const press = (event: GestureResponderEvent) => {
    if (!plainPress(event?.nativeEvent as PressLike | undefined)) return;
    event?.preventDefault?.();
    onPress();
  };
  // A place that is lit is the current page, but a lit filter or computer is only the current
  // choice within a page, so it says true. Undefined leaves the attribute out.
  const current = on ? (filter ? true : 'page') : undefined;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={count !== undefined ? `${label}, ${count}` : label}
      {...({ href: to, 'aria-current': current } as object)}
      onPress={press}
      style={(state) => [s.row, styles.row, (on || hovered(state)) && { backgroundColor: theme.raised }]}
    >
      {(state) => (
        <>
          <T ink={ink ?? theme.text} style={s.fill}>
            {label}
          </T>
          {count !== undefined ? <T ink={on || hovered(state) ? theme.detail : theme.faintText}>{String(count)}</T> : null}
        </>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  nav: { width: NAV, borderRightWidth: 1 },
  list: { paddingVertical: 8 },
  row: { alignItems: 'center', gap: 8, minHeight: 28, paddingHorizontal: 12 },
  heading: { paddingHorizontal: 12, paddingTop: 14, paddingBottom: 2 },
  foot: { paddingVertical: 8 },
  email: { paddingHorizontal: 12 },
});
