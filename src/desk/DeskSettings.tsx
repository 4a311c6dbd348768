// The settings page of the wide layout: five sections (computers with zaro's watching and
// their sleep settings, the account's browsers and phones, the terminal, the activity,
// privacy and security) beside the profile, the section links and sign-out.
import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type GestureResponderEvent } from 'react-native';
import { removeDevice } from '@/account/client';
import { useDeviceList } from '@/account/deviceList';
import { statusWord } from '@/shell/words/computers';
import { DeleteAccount, openerOf, type Focusable } from '@/account/DeleteAccount';
import { idleChoices, idleWords } from '@/computers/sleep';
import { GOES, openPrivacy, signOutApp, takeOffAccount, useAccount } from '@/account/store';
import { useSleep } from '@/computers/useSleep';
import { byLastSeen } from '@/account/words';
import { machineAction, removeWords } from '@/computers/words';
import { useBoard, useLive, type MachineEntry, type RunningSession } from '@/live';
import { sentence } from '@/model/text';
import { zaroOf } from '@/model/zaro';
import { Box, Strip, T, Word, s } from '@/shell/desk/deskKit';
import { hovered, plainKey, setLetterKeys, useKeys, useLetterKeys } from '@/shell/desk/deskKeys';
import { DeskShell } from '@/shell/desk/deskShell';
import { useScreenFocused } from '@/shell/looks/breath';
import { Icon, type IconName } from '@/shell/looks/icons';
import { markText, spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { MAX_SIZE, MIN_SIZE, setTextSize, useTextSize } from '@/shell/looks/textSize';
import { useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { backTo } from '@/shell/nav/routes';
import { useArm } from '@/shell/views/arm';
import { messageOf } from '@/link/protocol';
import { useNow } from '@/shell/words/now';
import { signedIn as signedInWords } from '@/shell/words/words';
import { Radio } from '@/shell/views/radio';
import { expandedProps, pressedProps } from '@/platform/stateProps';
import { useSkips, type SkipComputer, type Skips } from '@/terminal/skips';
import { useZaroWatch } from '@/terminal/useZaroWatch';
import { ProblemLine, SkipLine } from '@/terminal/WatchSheet';
import { chooseAnalytics, useAnalytics } from './analytics';
import { DeskActivity } from './DeskActivity';
import { DeskNav } from './DeskNav';
import { DeskStartHere } from './DeskStart';
import { focusedElement, shownAll } from './focus';

/**
 * These ids also form the address of a section, as in /settings/devices. Section below ends in a
 * fallback to Computers, so an id added here needs a branch there as well as an entry in SECTIONS.
 */
export type SectionId = 'computers' | 'devices' | 'terminal' | 'activity' | 'privacy';

/**
 * The order here is the order of the links in both layouts. The first entry is also what sectionOf
 * falls back to, so moving another one to the front changes the page an unknown name opens.
 */
export const SECTIONS: readonly { id: SectionId; title: string; icon: IconName }[] = [
  { id: 'computers', title: 'Computers', icon: 'laptop' },
  { id: 'devices', title: 'Browsers and phones', icon: 'phone' },
  { id: 'terminal', title: 'Terminal', icon: 'terminal' },
  { id: 'activity', title: 'Activity', icon: 'activity' },
  { id: 'privacy', title: 'Privacy and security', icon: 'privacy' },
];

/**
 * Hints handed to the shell, not bindings. Esc, j and k are handled by the useKeys call in
 * DeskSettings; Enter has no case there, since it presses whichever control has the focus.
 */
const KEYS: readonly (readonly [string, string])[] = [
  ['Esc', 'Back'],
  ['j k', 'Move'],
  ['Enter', 'Change'],
];
/** From this width the section links stand in a column of their own. */
export const COLUMN_FROM = 1200;
const LEFT = 280;
/**
 * Line and the hand-built rows of Terminal and Privacy share this width, so their details and
 * controls start at the same place down the page.
 */
const NAME_COLUMN = 220;
const PANEL_MOST = 560;
const PARAGRAPH_MOST = 640;
const E2E =
  'Your computers and this browser talk end to end encrypted. The relay they meet at sees who talks to whom and when, never a screen, a keystroke or a key.';

/** The section a page name shows: "computer" reads as "computers"; anything else the first. */
export function sectionOf(page: string | undefined): (typeof SECTIONS)[number] {
  // The address may say "computer" in the singular: it becomes "computers" before the search,
  // since no entry has the singular id.
  const id = page === 'computer' ? 'computers' : page;
  // An undefined or unknown page matches nothing and gets the first section. The cast holds as
  // long as SECTIONS has at least one entry.
  return SECTIONS.find((section) => section.id === id) ?? (SECTIONS[0] as (typeof SECTIONS)[number]);
}

// Acts: every control that j and k walk through.
const ACT = { dataSet: { act: '1' } } as object;

/**
 * The visible label is often as short as "On" or "Off", so name carries the full sentence for
 * screen readers, with the computer or device it applies to.
 */
interface ActProps {
  theme: Palette;
  label: string;
  name: string;
  red?: boolean;
  /**
   * Leave it undefined for a plain action. True or false makes the button one side of a choice,
   * told to assistive technology through pressedProps and shown by brackets when true.
   */
  on?: boolean;
  icon?: IconName;
  disabled?: boolean;
  onPress: (event?: GestureResponderEvent) => void;
  /**
   * The two-step buttons pass disarm here, so moving the focus away withdraws the question instead
   * of leaving it one press from being carried out.
   */
  onBlur?: () => void;
}

/** A text button of the page: bracketed, and pressed, while on; red when it warns. */
function Act({ theme, label, name, red = false, on, icon, disabled = false, onPress, onBlur }: ActProps) {
  return (
    <Pressable
      {...ACT}
      accessibilityRole="button"
      accessibilityLabel={name}
      {...pressedProps(on, { disabled })}
      disabled={disabled}
      onPress={onPress}
      onBlur={onBlur}
      style={[s.row, styles.act]}
    >
      {(state) => {
        // Red wins over both the on state and hovering, so a warning button looks the same under
        // the pointer. The others are faint until on or hovered.
        const ink = red ? theme.red : on || hovered(state) ? theme.text : theme.faintText;
        return (
          <>
            {icon ? <Icon name={icon} size={16} color={ink} /> : null}
            <T ink={ink}>{on ? `[${label}]` : label}</T>
          </>
        );
      }}
    </Pressable>
  );
}

/** A row of the page: a name, a detail and an act. */
function Line({ theme, name, detail, act, ink, live = false }: { theme: Palette; name: string; detail?: string; act?: ReactNode; ink?: string; live?: boolean }) {
  // The view around the detail is rendered even when there is no detail. With live set, the region
  // is therefore already in place when a text appears in it, which screen readers need to announce
  // the change.
  return (
    <View style={[s.row, styles.line]}>
      <T ink={theme.text} style={styles.name}>
        {name}
      </T>
      <View style={s.fill} accessibilityLiveRegion={live ? 'polite' : undefined}>
        {detail ? <T ink={ink ?? theme.detail}>{detail}</T> : null}
      </View>
      {act}
    </View>
  );
}

/** An On/Off radio pair. */
function Choice({ theme, name, on, disabled = false, onTurn }: { theme: Palette; name: string; on: boolean; disabled?: boolean; onTurn: (on: boolean) => void }) {
  // One radio is drawn for true and one for false, so exactly one of them matches the current
  // value. The value stays with the caller: a press changes nothing here until a new value of on
  // comes back.
  return (
    <View role="radiogroup" accessibilityLabel={name} style={[s.row, styles.choice]}>
      {[true, false].map((value) => {
        const matching = value === on;
        const word = value ? 'On' : 'Off';
        return (
          <Radio
            key={word}
            checked={matching}
            disabled={disabled}
            accessibilityLabel={`${name}: ${word}`}
            onPress={() => {
              // Pressing the side already chosen is ignored, so onTurn hears of real changes and
              // callers need no check of their own.
              if (!matching) onTurn(value);
            }}
          >
            {(state) => <T ink={matching || hovered(state) ? theme.text : theme.faintText}>{matching ? `[${word}]` : word}</T>}
          </Radio>
        );
      })}
    </View>
  );
}

/**
 * Works out the section from the page name, lays out the links around it and owns the page's keys.
 * The profile, links and sign-out go into a left column at 1200 or wider, and above the section
 * inside the scroll view when narrower.
 */
export function DeskSettings({ page }: { page?: string }) {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const from = one(params.from);
  const { width } = useWindowDimensions();
  // Passed to useKeys below as its switch: a settings page that stays mounted behind another
  // screen must not answer Esc or j and k meant for the one in front.
  const focused = useScreenFocused();
  const section = sectionOf(page);
  const machines = useLive((st) => st.machines);
  const devices = useAccount((st) => st.devices);
  const wide = width >= COLUMN_FROM;

  // The handler answers true for a key it has used and false for one it leaves to others. Enter
  // falls through to false, so the focused control still gets its press.
  useKeys(
    (event, region) => {
      if (region !== 'page' || !plainKey(event)) return false;
      if (event.key === 'Escape') {
        // Goes to the place named by the from parameter instead of one step back in the history,
        // so Esc has a target even when the page was opened directly by its address.
        router.navigate(href(backTo(from)));
        return true;
      }
      if (event.key === 'j' || event.key === 'k') {
        walkActs(event.key === 'j' ? 1 : -1);
        return true;
      }
      return false;
    },
    focused,
  );

  // The return place travels along from section to section, otherwise Esc would forget it after
  // the first link. It is encoded because it is a path itself: "/a?b=1" gives
  // "/settings/devices?from=%2Fa%3Fb%3D1".
  const link = (id: SectionId) => (from ? `/settings/${id}?from=${encodeURIComponent(from)}` : `/settings/${id}`);
  // Undefined means no number beside the link. The links test for undefined and not for truth, so
  // a count of 0 is still shown and read out.
  const count = (id: SectionId) => (id === 'computers' ? machines.length : id === 'devices' ? devices : undefined);
  // Built once and placed in one of the two layouts below. The wide form marks the current section
  // by a raised background and bold type, the narrow one by brackets and bold type.
  const links = SECTIONS.map((sec) => {
    const current = sec.id === section.id;
    const n = count(sec.id);
    // The href makes this a real link on the web, which can be copied or opened in a new tab,
    // while aria-current tells a screen reader which section is open.
    return (
      <Pressable
        key={sec.id}
        {...ACT}
        accessibilityRole="link"
        accessibilityLabel={n !== undefined ? `${sec.title}, ${n}` : sec.title}
        {...({ href: link(sec.id), 'aria-current': current ? 'page' : undefined } as object)}
        onPress={(event: GestureResponderEvent) => {
          // Without this the browser would follow the href itself and load the whole page again.
          // The optional calls cover a press that comes without such an event.
          event?.preventDefault?.();
          // Replaces the history entry instead of adding one, so the browser's Back leaves the
          // settings instead of stepping through the sections visited.
          router.replace(href(link(sec.id)));
        }}
        style={(state) => [s.row, wide ? styles.linkRow : styles.tab, wide && (current || hovered(state)) && { backgroundColor: theme.raised }]}
      >
        {wide ? (
          <>
            <Icon name={sec.icon} size={18} color={theme.text} />
            <T ink={theme.text} bold={current} style={s.fill}>
              {sec.title}
            </T>
            {n !== undefined ? <T ink={theme.detail}>{String(n)}</T> : null}
          </>
        ) : (
          <T ink={theme.text} bold={current}>{`${current ? `[${sec.title}]` : sec.title}${n !== undefined ? ` ${n}` : ''}`}</T>
        )}
      </Pressable>
    );
  });

  const body = (
    <>
      <T ink={theme.text} bold h1>
        {section.title}
      </T>
      <Section theme={theme} id={section.id} />
    </>
  );

  return (
    <DeskShell theme={theme} keys={KEYS} place={`settings / ${section.title}`} title={`${section.title} | Settings`} nav={<DeskNav theme={theme} />}>
      <View style={[s.row, s.fill]}>
        {wide ? (
          <View style={[styles.left, { borderColor: theme.rule }]}>
            <Profile theme={theme} />
            <View role="navigation" accessibilityLabel="Settings" style={styles.links}>
              {links}
            </View>
            <View style={s.fill} />
            <SignOut theme={theme} />
          </View>
        ) : null}
        <ScrollView style={s.fill} contentContainerStyle={styles.main}>
          {wide ? null : (
            <>
              <View style={[s.row, styles.smallHead]}>
                <Profile theme={theme} small />
                <SignOut theme={theme} />
              </View>
              <View role="navigation" accessibilityLabel="Settings" style={[s.row, styles.tabs, { borderColor: theme.rule }]}>
                {links}
              </View>
            </>
          )}
          {body}
        </ScrollView>
        <Strip theme={theme} word="zaro" onPress={() => router.navigate(href('/'))} />
      </View>
    </DeskShell>
  );
}

/**
 * Moves the keyboard to the next or previous act of the page in front, stopping at either
 * end: the settings pages left behind (the settings' first page under one loaded by its
 * address) hold acts of their own, out of reach.
 */
function walkActs(step: 1 | -1): void {
  // Looked up afresh on each key press, because menus, panels and confirmations add and remove
  // acts while the page is open.
  const acts = shownAll('[data-act="1"]');
  if (acts.length === 0) return;
  const now = focusedElement();
  const at = acts.findIndex((el) => el === now);
  // With nothing focused, or the focus on something that is no act, both keys go to the first act.
  // Otherwise the index is held within the list: of 5 acts, j on index 4 stays at 4 and k on index
  // 0 stays at 0.
  const next = at < 0 ? 0 : Math.min(acts.length - 1, Math.max(0, at + step));
  acts[next]?.focus?.();
}

/**
 * The email may be missing even when signed in. The name then reads "Signed in" and the disc stays
 * blank, as the first letter of an empty text is empty.
 */
function Profile({ theme, small = false }: { theme: Palette; small?: boolean }) {
  const state = useAccount((st) => st.state);
  const email = useAccount((st) => st.email);
  const error = useAccount((st) => st.error);
  // The radius and the letter both follow from this size: 64 gives a radius of 32 and a letter of
  // about 26.7, 44 gives 22 and about 18.3.
  const size = small ? 44 : 64;
  const who = state !== 'in' ? 'Not signed in' : (email ?? 'Signed in');
  return (
    <View style={[small ? s.row : null, styles.profile]}>
      <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2, backgroundColor: theme.raised }]}>
        <Text style={[s.t, s.bold, { color: theme.text, fontSize: size / 2.4 }]}>{(email ?? '').slice(0, 1).toUpperCase()}</Text>
      </View>
      <View>
        <T ink={theme.text} bold>
          {who}
        </T>
        {error ? <T ink={theme.detail}>{error}</T> : null}
      </View>
    </View>
  );
}

/**
 * Shows one of four faces: sign in, sign out, the question after the first press, and "Signing
 * out" while the request runs. The hooks stand before the early returns because React needs the
 * same hooks in the same order on each render.
 */
function SignOut({ theme }: { theme: Palette }) {
  const state = useAccount((st) => st.state);
  const { armed, press, disarm } = useArm();
  const [leaving, setLeaving] = useState(false);
  if (state !== 'in') return <Act theme={theme} label="Sign in" name="Sign in" onPress={() => router.push(href('/signin'))} />;
  // The press does nothing here, so a second sign-out cannot be started from this button while the
  // first is under way.
  if (leaving) return <Act theme={theme} label="Signing out" name="Signing out" icon="signOut" onPress={() => undefined} />;
  const on = armed === 'out';
  return (
    <Act
      theme={theme}
      label={on ? 'Sign out? Yes' : 'Sign out'}
      name={on ? 'Confirm signing out' : 'Sign out'}
      icon="signOut"
      red
      onBlur={disarm}
      onPress={() =>
        press('out', () => {
          setLeaving(true);
          // Both outcomes clear the flag. If only success did, a failed sign-out would leave the
          // button stuck on "Signing out" with no way to try again.
          signOutApp().then(
            () => setLeaving(false),
            () => setLeaving(false),
          );
        })
      }
    />
  );
}

/**
 * Devices, Terminal and Privacy do not depend on the list of computers, so they are chosen before
 * the loading check and open at once. Computers and Activity wait for that list.
 */
function Section({ theme, id }: { theme: Palette; id: SectionId }) {
  const loaded = useLive((st) => st.loaded);
  const machines = useLive((st) => st.machines);
  if (id === 'devices') return <Devices theme={theme} />;
  if (id === 'terminal') return <Terminal theme={theme} />;
  if (id === 'privacy') return <Privacy theme={theme} />;
  // Must come before the check for an empty list: until loading is done, an empty list does not
  // mean there are no computers, and the start page would flash up for someone who has some.
  if (!loaded) return <T ink={theme.faintText}>Reading</T>;
  if (machines.length === 0) return <DeskStartHere theme={theme} />;
  return id === 'activity' ? <DeskActivity theme={theme} /> : <Computers theme={theme} />;
}

/**
 * The order has to match the cells of ComputerRow: name, status, watching, then the two that Sleep
 * fills. The narrow column for the menu has no visible title and is added after these.
 */
const HEADERS = ['Computer', 'Status', 'zaro watches', 'Idle tabs sleep', 'Leave when asleep'];

/**
 * Joins three sources: the machines give the rows, the running sessions tell where zaro is, and
 * the skips decide whether the line and panel for choosing spaces and tabs appear.
 */
function Computers({ theme }: { theme: Palette }) {
  const machines = useLive((st) => st.machines);
  const { all } = useBoard();
  const skips = useSkips();
  // Both this flag and skips.choosable must hold for the panel to show, so an open panel
  // disappears as soon as there is nothing to choose.
  const [panel, setPanel] = useState(false);
  // The first session that has zaro among its agents. Its name is what rows without a zaro of
  // their own show as "Runs on …". Each row also gets its own machine's session, found by the same
  // test plus the machine's key.
  const helper = all.find((e) => zaroOf(e.x.agents) !== undefined);
  return (
    <View style={styles.section}>
      <View role="table" accessibilityLabel="Computers">
        <View role="row" style={[s.row, styles.tableRow, { borderColor: theme.rule }]}>
          {HEADERS.map((h, n) => (
            <View key={h} role="columnheader" style={n === 0 ? styles.nameCell : styles.cell}>
              <T ink={theme.detail}>{h}</T>
            </View>
          ))}
          <View role="columnheader" accessibilityLabel="More" style={styles.moreCell} />
        </View>
        {machines.map((m) => (
          <ComputerRow
            key={m.machine.key}
            theme={theme}
            m={m}
            at={all.find((e) => e.m.machine.key === m.machine.key && zaroOf(e.x.agents) !== undefined)}
            helper={helper?.name}
          />
        ))}
      </View>
      {skips.choosable ? <SkipLine theme={theme} count={skips.count} onPress={() => setPanel((open) => !open)} /> : null}
      {panel && skips.choosable ? <SkipPanel theme={theme} skips={skips} onClose={() => setPanel(false)} /> : null}
      <Act theme={theme} label="Pair another computer" name="Pair another computer" icon="plus" onPress={() => router.push(href('/pair'))} />
    </View>
  );
}

/**
 * One computer's row, with a second line under it for removal. The menu, the armed question and
 * the error are held per row, so opening one computer's menu leaves the others as they are.
 */
function ComputerRow({ theme, m, at, helper }: { theme: Palette; m: MachineEntry; at: RunningSession | undefined; helper: string | undefined }) {
  const listed = useAccount((st) => st.listed);
  const enrolled = useAccount((st) => st.enrolled);
  const [menu, setMenu] = useState(false);
  const [error, setError] = useState('');
  const { armed, press, disarm } = useArm();
  const online = m.status === 'online';
  const running = m.sessions.filter((x) => x.running).length;
  // The count is added only for a computer that is online: with one running session the text ends
  // in "· 1 session running", with none or several in "sessions running". Otherwise the status
  // word stands alone.
  const status = online ? `${statusWord(m)} · ${running} ${running === 1 ? 'session' : 'sessions'} running` : statusWord(m);
  // The menu button and the line under the row both depend on this, so an open menu vanishes if
  // removal stops being the action that fits the computer.
  const removable = machineAction(m, listed) === 'remove';
  const name = m.machine.name;
  const on = armed === 'remove';
  // Closing also disarms. Otherwise the menu could be opened again with the question still armed,
  // one press away from removing the computer.
  const closeMenu = useCallback(() => {
    setMenu(false);
    disarm();
  }, [disarm]);
  // Listens only while the menu is open. Answering true keeps Escape for the menu, as the page's
  // own handler uses the same key to leave the settings.
  useKeys(
    (event, region) => {
      if ((region !== 'page' && region !== 'leave') || event.key !== 'Escape') return false;
      closeMenu();
      return true;
    },
    menu,
    { rank: 0 },
  );

  // The watching cell has three cases: the switch where zaro runs on this computer, "Runs on …"
  // where this one is online and zaro runs elsewhere, and otherwise nothing.
  return (
    <View style={[styles.tableRowBox, { borderColor: theme.rule }]}>
      <View role="row" style={[s.row, styles.tableRow]}>
        <View style={styles.nameCell}>
          <T ink={theme.text} bold>
            {name}
          </T>
        </View>
        <View style={styles.cell}>
          <T ink={online ? theme.done : theme.detail}>{status}</T>
        </View>
        <View style={styles.cell}>
          {at ? <Watch theme={theme} at={at} /> : online && helper ? <T ink={theme.detail}>{`Runs on ${helper}`}</T> : null}
        </View>
        <Sleep theme={theme} m={m} />
        <View style={styles.moreCell}>
          {removable ? (
            <Pressable
              {...ACT}
              accessibilityRole="button"
              accessibilityLabel={`More for ${name}`}
              {...expandedProps(menu)}
              onPress={() => {
                setMenu((open) => !open);
                // Either way the menu is toggled, it starts without a pending question.
                disarm();
              }}
            >
              {(state) => <Icon name="more" size={16} color={menu || hovered(state) ? theme.text : theme.faintText} />}
            </Pressable>
          ) : null}
        </View>
      </View>
      {menu && removable ? (
        <Line
          theme={theme}
          name=""
          live
          detail={on ? removeWords(name, enrolled?.[m.machine.key] ?? 0) : error}
          ink={on ? theme.detail : theme.red}
          act={
            <Act
              theme={theme}
              label={on ? 'Remove? Yes' : 'Remove from account'}
              name={on ? `Confirm removing ${name} from the account` : `Remove ${name} from the account`}
              red
              onBlur={disarm}
              onPress={() => {
                // The first press of a new try clears the message of the last one. The line shows
                // the warning from removeWords while armed and the error otherwise, so an old
                // error would come back once the question is withdrawn.
                if (!on) setError('');
                // The key and the error setter are handed over together: a message passed to
                // setError appears in red in the line under this row.
                press('remove', () => takeOffAccount(m.machine.key, setError));
              }}
            />
          }
        />
      ) : null}
    </View>
  );
}

/**
 * A component of its own so that its hook runs only for a row that has a session with zaro; hooks
 * cannot be called conditionally inside ComputerRow.
 */
function Watch({ theme, at }: { theme: Palette; at: RunningSession }) {
  const watch = useZaroWatch(at);
  // Null means not known yet, which differs from false. Without this step neither On nor Off would
  // be bracketed and a press could act on a state nobody has read.
  if (watch.on === null) return <T ink={theme.faintText}>Reading</T>;
  const turn = (on: boolean) => {
    // Ignores a press on the current side, and any press while an earlier change is still pending,
    // so changes do not overlap.
    if (!watch.pending && on !== watch.on) watch.turn(on);
  };
  return (
    <View>
      <View style={[s.row, styles.choice]}>
        <Act theme={theme} label="On" name={`zaro watches the agents on ${at.name}`} on={watch.on === true} onPress={() => turn(true)} />
        <Act theme={theme} label="Off" name={`zaro does not watch the agents on ${at.name}`} on={watch.on === false} onPress={() => turn(false)} />
      </View>
      <ProblemLine theme={theme} text={watch.problem} />
    </View>
  );
}

/**
 * Fills the last two columns of a row in each of its branches: two empty cells, one double cell,
 * or two cells with controls. A branch that gave fewer would shift the menu button out of its
 * column.
 */
function Sleep({ theme, m }: { theme: Palette; m: MachineEntry }) {
  const sleep = useSleep(m);
  const name = m.machine.name;
  if (!sleep.online || sleep.shown.kind === 'loading') {
    return (
      <>
        <View style={styles.cell} />
        <View style={styles.cell} />
      </>
    );
  }
  // A note replaces both settings at once, so its cell takes a flex share of 3, the sum of two
  // ordinary cells at 1.5.
  if (sleep.shown.kind === 'note') {
    return (
      <View style={styles.doubleCell}>
        <T ink={theme.detail}>{sleep.shown.text}</T>
      </View>
    );
  }
  const { idle_minutes: idle, exit_when_asleep: leaves, problem } = sleep.shown.now;
  // A message from the sleep hook comes first; only when there is none does the problem reported
  // with the settings themselves show, along with how to mend it on that computer.
  const said = sleep.said ?? (problem ? `${problem} Fix it with mivo settings on ${name}.` : undefined);
  // The choices are built from the current value, and the one equal to it is bracketed. Zero
  // minutes means the idle tabs never sleep, which the spoken name says in words.
  return (
    <>
      <View style={styles.cell}>
        <View style={[s.row, styles.choice]}>
          {idleChoices(idle).map((n) => (
            <Act
              key={n}
              theme={theme}
              label={idleWords(n)}
              name={n === 0 ? `Idle tabs never sleep on ${name}` : `Idle tabs sleep after ${n} minutes on ${name}`}
              on={n === idle}
              onPress={() => {
                // The same guard as for the other switches: the current choice and presses during
                // a pending change send nothing.
                if (n !== idle && !sleep.pending) sleep.onIdle(n);
              }}
            />
          ))}
        </View>
        {said ? <T ink={theme.red}>{said}</T> : null}
      </View>
      <View style={[styles.cell, s.row, styles.choice]}>
        <Act
          theme={theme}
          label="On"
          name={`Leave when asleep on ${name}`}
          on={leaves}
          onPress={() => {
            // On acts only when the setting is off, and Off below only when it is on, so the pair
            // behaves as a choice and not as a toggle: pressing the same side twice does not flip
            // it back.
            if (!leaves && !sleep.pending) sleep.onLeave(true);
          }}
        />
        <Act
          theme={theme}
          label="Off"
          name={`Stay when asleep on ${name}`}
          on={!leaves}
          onPress={() => {
            if (leaves && !sleep.pending) sleep.onLeave(false);
          }}
        />
      </View>
    </>
  );
}

/**
 * Lists computers, their spaces and the tabs in each space. A space's choice calls turn with no
 * terminal and so concerns the whole space; a tab's choice passes its terminal as well.
 */
function SkipPanel({ theme, skips, onClose }: { theme: Palette; skips: Pick<Skips, 'computers' | 'busy' | 'said' | 'turn'>; onClose: () => void }) {
  // Blocks are keyed by machine and session together, since one machine can have several sessions.
  // All choices are disabled while a change is busy, and a tab's choice also while its bySpace
  // flag is set. Names of unwatched spaces and tabs turn faint.
  return (
    <Box
      theme={theme}
      legend={
        <T ink={theme.text} bold>
          What zaro watches
        </T>
      }
      right={<Word theme={theme} label="Close" name="Close what zaro watches" onPress={onClose} />}
      style={styles.panel}
    >
      <T ink={theme.detail}>Off: zaro never looks at it or acts on it</T>
      {skips.computers.map((c: SkipComputer) => (
        <View key={`${c.machine}|${c.session}`} style={styles.section}>
          <T ink={theme.text} bold>
            {c.name}
          </T>
          {c.spaces.map((sp) => (
            <View key={sp.id}>
              <View style={[s.row, styles.line]}>
                <T ink={sp.watched ? spaceInk(theme, sp.id, sp.ink) : theme.faintText}>{sp.name}</T>
                <T ink={theme.faintText} style={s.fill}>
                  {sp.detail}
                </T>
                <Choice
                  theme={theme}
                  name={`zaro watches the space ${sp.name} on ${c.name}`}
                  on={sp.watched}
                  disabled={skips.busy}
                  onTurn={(on) => skips.turn(c, sp.id, undefined, on)}
                />
              </View>
              {sp.tabs.map((tab) => (
                <View key={tab.terminal} style={[s.row, styles.line]}>
                  <T ink={tab.watched ? markText(theme, tab.state) : theme.faintText}>{`  ${tab.name}`}</T>
                  <T ink={theme.faintText} style={s.fill}>
                    {tab.detail}
                  </T>
                  <Choice
                    theme={theme}
                    name={`zaro watches ${tab.name} in ${sp.name}`}
                    on={tab.watched}
                    disabled={skips.busy || tab.bySpace}
                    onTurn={(on) => skips.turn(c, sp.id, tab.terminal, on)}
                  />
                </View>
              ))}
            </View>
          ))}
        </View>
      ))}
      {skips.said ? <T ink={theme.red}>{sentence(skips.said)}</T> : null}
    </Box>
  );
}

function Devices({ theme }: { theme: Palette }) {
  const signedIn = useAccount((st) => st.state === 'in');
  const now = useNow();
  const { list, mine, read } = useDeviceList();
  // Kept by device key, so a failed removal shows in its own row and does not disturb the messages
  // of the others.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // One arm serves the whole list and holds the key of the device being asked about, so at most
  // one row shows "Remove? Yes" at a time.
  const { armed, press, disarm } = useArm();
  // Reads the list each time the screen gains the focus, so a device added or removed elsewhere
  // shows up on return. The effect runs again whenever its callback changes, so read must keep its
  // identity between renders.
  useFocusEffect(read);

  if (!signedIn) return null;
  if (list.kind === 'none') return <T ink={theme.faintText}>Reading</T>;
  if (list.kind === 'failed') return <Line theme={theme} name="Could not read the list" act={<Act theme={theme} label="Retry" name="Read the list again" onPress={read} />} />;
  const devices = list.devices;
  // True for an empty list and for a single entry that is this browser. A single entry with
  // another key goes on to the list below, where it can be seen.
  if (devices.length <= 1 && devices.every((d) => d.key === mine)) return <T ink={theme.detail}>Only this browser</T>;
  return (
    <View style={styles.section}>
      {byLastSeen(devices).map((d) => {
        const own = d.key === mine;
        const error = errors[d.key];
        const kind = d.kind === 'browser' ? 'Browser' : 'Phone';
        // An error takes the place of the whole detail. Otherwise the parts are joined, as in
        // "Browser · this one", and filter drops an empty one so that no dot is left hanging.
        const detail = error ? error : [kind, own ? 'this one' : signedInWords(d.last_seen, now)].filter(Boolean).join(' · ');
        const on = armed === d.key;
        // Remove is offered only once this browser's own key is known and differs from the row's.
        // Without the check on mine, the own row could not be told apart and would get the button
        // too.
        return (
          <Line
            key={d.key}
            theme={theme}
            name={d.name}
            detail={detail}
            ink={error ? theme.red : undefined}
            act={
              mine && !own ? (
                <Act
                  theme={theme}
                  label={on ? 'Remove? Yes' : 'Remove'}
                  name={on ? `Confirm removing ${d.name}` : `Remove ${d.name}`}
                  red={on}
                  onBlur={disarm}
                  onPress={() => {
                    setErrors((was) => ({ ...was, [d.key]: '' }));
                    press(d.key, () =>
                      removeDevice(d.key).then(read, (err: unknown) => setErrors((was) => ({ ...was, [d.key]: messageOf(err) }))),
                    );
                  }}
                />
              ) : undefined
            }
          />
        );
      })}
    </View>
  );
}

/**
 * Both settings live in shared stores and not in this component, so a change here reaches whatever
 * else reads them.
 */
function Terminal({ theme }: { theme: Palette }) {
  const size = useTextSize((st) => st.size);
  const letters = useLetterKeys((st) => st.on);
  // At either limit the size button stays pressable but does nothing: at MAX_SIZE "Larger" stops
  // before setTextSize. In between, a press moves the size by exactly one.
  return (
    <View style={styles.section}>
      <View style={[s.row, styles.line]}>
        <T ink={theme.text} style={styles.name}>
          Text size
        </T>
        <Act theme={theme} label="Smaller" name="Smaller text" onPress={() => size > MIN_SIZE && setTextSize(size - 1)} />
        <T ink={theme.text}>{String(size)}</T>
        <Act theme={theme} label="Larger" name="Larger text" onPress={() => size < MAX_SIZE && setTextSize(size + 1)} />
        <T ink={theme.faintText}>For every terminal, 12 by default</T>
      </View>
      <View style={[s.row, styles.line]}>
        <T ink={theme.text} style={styles.name}>
          Single-key shortcuts
        </T>
        <Act theme={theme} label="On" name="Single-key shortcuts on" on={letters} onPress={() => !letters && setLetterKeys(true)} />
        <Act theme={theme} label="Off" name="Single-key shortcuts off" on={!letters} onPress={() => letters && setLetterKeys(false)} />
        <T ink={theme.faintText}>j, k, c, / and the rest on the desk pages; off, only Esc, Enter, the arrows and F6 act</T>
      </View>
    </View>
  );
}

/**
 * The visit counting and the account's deletion appear only when signed in. The privacy link and
 * the paragraph on encryption are there for everyone.
 */
function Privacy({ theme }: { theme: Palette }) {
  const signedIn = useAccount((st) => st.state === 'in');
  const choice = useAnalytics((st) => st.choice);
  // Three states in one: undefined means the dialog is closed, null that it is open without a
  // known opener, and an element that it is open and was opened from there. Hence the test against
  // undefined below; a test for truth would keep it shut on null.
  const [opener, setOpener] = useState<Focusable | null | undefined>(undefined);
  // Any value other than "accept" counts as Off, including no choice made yet, so counting shows
  // as On only after an explicit yes.
  const accepted = choice === 'accept';
  return (
    <View style={styles.section}>
      {signedIn ? (
        <View style={[s.row, styles.line]}>
          <T ink={theme.text} style={styles.name}>
            Google Analytics
          </T>
          <Act theme={theme} label="On" name="Count visits with Google Analytics" on={accepted} onPress={() => !accepted && chooseAnalytics('accept')} />
          <Act theme={theme} label="Off" name="Do not count visits with Google Analytics" on={!accepted} onPress={() => accepted && chooseAnalytics('decline')} />
        </View>
      ) : null}
      <Line theme={theme} name="Privacy" detail="What this server keeps" act={<Act theme={theme} label="Open" name="Privacy" onPress={openPrivacy} />} />
      <T ink={theme.detail} style={styles.paragraph}>
        {E2E}
      </T>
      {signedIn ? (
        <Line
          theme={theme}
          name="Delete account"
          detail={GOES}
          act={<Act theme={theme} label="Delete" name="Delete account" red onPress={(event) => setOpener(openerOf(event))} />}
        />
      ) : null}
      {opener !== undefined ? <DeleteAccount theme={theme} opener={opener} onClose={() => setOpener(undefined)} /> : null}
    </View>
  );
}

/**
 * The header and the rows of the computers table use the same cell styles, which is what lines the
 * columns up: change a width here and both follow. The zero minWidth lets long text shrink inside
 * its cell instead of pushing the next column aside.
 */
const styles = StyleSheet.create({
  left: { width: LEFT, borderRightWidth: 1, padding: 16, gap: 16 },
  links: { gap: 2 },
  linkRow: { alignItems: 'center', gap: 10, paddingHorizontal: 8, minHeight: 32 },
  tab: { paddingHorizontal: 4, minHeight: 28, alignItems: 'center' },
  tabs: { gap: 16, flexWrap: 'wrap', borderBottomWidth: 1, paddingBottom: 6 },
  main: { padding: 16, gap: 16 },
  smallHead: { alignItems: 'center', justifyContent: 'space-between' },
  profile: { gap: 10, alignItems: 'flex-start' },
  disc: { alignItems: 'center', justifyContent: 'center' },
  act: { alignItems: 'center', gap: 6, minHeight: 24 },
  line: { alignItems: 'center', gap: 12, flexWrap: 'wrap', minHeight: 28 },
  name: { width: NAME_COLUMN },
  choice: { gap: 10, alignItems: 'center', flexWrap: 'wrap' },
  section: { gap: 8 },
  tableRowBox: { borderBottomWidth: 1 },
  tableRow: { alignItems: 'flex-start', gap: 12, paddingVertical: 6, borderBottomWidth: 0 },
  nameCell: { flex: 1.2, minWidth: 0 },
  cell: { flex: 1.5, minWidth: 0 },
  doubleCell: { flex: 3, minWidth: 0 },
  moreCell: { width: 28, alignItems: 'center' },
  panel: { maxWidth: PANEL_MOST, gap: 8 },
  paragraph: { maxWidth: PARAGRAPH_MOST },
});
