// The settings home: where it returns to, who is signed in with the pet, the update row
// when a newer package is out, a tile per settings page with its live second line, the
// Getting started tile while steps are left, and Sign out.

import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { notifySummary, useLive, useNotifyPrefs } from '@/live';
import { appInfo } from '@/platform/app';
import { confirm, tell } from '@/platform/confirm';
import { Page } from '@/shell/frame/page';
import { Sheet } from '@/shell/frame/sheet';
import { Pet } from '@/shell/looks/avatar';
import { Icon, Spinner, type IconName } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { useTextSize } from '@/shell/looks/textSize';
import { CHROME, CONTENT, largeText, MONO, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { backTo } from '@/shell/nav/routes';
import { onlineWords } from '@/shell/words/offers';
import { messageOf } from '@/link/protocol';
import { accountHub } from './config';
import { avatarWords, backWord, breakableEmail, petHome } from './settingsWords';
import { StartCard, useStartList, type StartList } from './StartCard';
import { signOutApp, TokenKept, useAccount } from './store';
import { UpdateRow } from './UpdateRow';
import { checkUpdate, type UpdateOffer } from './updates';

/**
 * Side of the avatar disc in layout points. The disc style halves it for the corner radius, 52 / 2
 * = 26, so a new value here keeps the disc a circle.
 */
const DISC = 52;
const SIGN_OUT_TEXT = 'This phone leaves your account and stops reaching its computers. Computers paired by code stay.';

/**
 * `page` has two uses in Tiles: it is the route parameter of /settings/[page], and the key under
 * which a tile's second line is looked up. Renaming one here without the other loses the line or
 * opens the wrong page.
 */
interface Tile {
  page: string;
  title: string;
  icon: IconName;
}

/**
 * The tiles are drawn in this order. A page without an entry in the `lines` of Tiles, such as
 * devices, privacy or activity, shows its title alone.
 */
const TILES: readonly Tile[] = [
  { page: 'computers', title: 'Computers', icon: 'laptop' },
  { page: 'notifications', title: 'Notifications', icon: 'bell' },
  { page: 'terminal', title: 'Terminal', icon: 'terminal' },
  { page: 'devices', title: 'Browsers and phones', icon: 'phone' },
  { page: 'privacy', title: 'Privacy and security', icon: 'shield' },
  { page: 'activity', title: 'Activity', icon: 'calendar' },
];

/** The update of a side-loaded build, asked for once; none without the build's flag and version. */
function useUpdate(): UpdateOffer | null {
  // Null stands both for "not answered yet" and for "nothing to offer"; PhoneSettings draws the
  // update row for a value and leaves it out for null.
  const [offer, setOffer] = useState<UpdateOffer | null>(null);
  useEffect(() => {
    const { extra, version } = appInfo();
    // The flag has to be the boolean true: a string 'true' from the build's extras would not
    // count. A missing or empty version ends it here too, before any request is made.
    if (extra.apkUpdates !== true || !version) return;
    // Belongs to this one mount. The cleanup below turns it off, so an answer that arrives after
    // the home is gone is dropped and not written to its state.
    let on = true;
    void checkUpdate(accountHub, version).then((found) => {
      if (on) setOffer(found);
    });
    return () => {
      on = false;
    };
  }, []);
  return offer;
}

function You({ theme, onAvatar }: { theme: Palette; onAvatar: () => void }) {
  const email = useAccount((s) => s.email);
  const error = useAccount((s) => s.error);
  const machines = useLive((s) => s.machines);
  const pet = petHome(machines);
  // An error takes the place of the email and turns the line red. With neither, the value is
  // undefined and no line is drawn, which leaves the word "You" by itself.
  const line = error ?? (email ? breakableEmail(email) : undefined);
  return (
    <View style={styles.you}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={pet ? 'Your pet' : 'You'}
        style={[styles.disc, { backgroundColor: theme.raised }]}
      >
        {pet ? (
          <Pet rects={pet.pet} height={36} light={!theme.dark} />
        ) : (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.initial, { color: theme.text }]}>
            {(email ?? '').slice(0, 1).toUpperCase()}
          </Text>
        )}
      </View>
      <View style={styles.youText}>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.youWord, { color: theme.text }]}>
          You
        </Text>
        {line !== undefined ? (
          <Text maxFontSizeMultiplier={CONTENT} style={[styles.youLine, { color: error ? theme.red : theme.detail }]}>
            {line}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Avatar"
        accessibilityHint="Says where your pet is changed"
        onPress={onAvatar}
        style={({ pressed }) => [styles.pill, { borderColor: theme.rule, backgroundColor: pressed ? theme.rule : theme.raised }]}
      >
        <Icon name="pencil" size={14} color={theme.text} />
        <Text maxFontSizeMultiplier={CHROME} style={[styles.pillText, { color: theme.text }]}>
          Avatar
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws TILES as a wrapping grid. The second lines come from hooks on the live machines, the
 * notification preferences and the text size, so a change in one of them redraws the grid while it
 * is on screen.
 */
function Tiles({ theme, back }: { theme: Palette; back: string }) {
  const { fontScale } = useWindowDimensions();
  const machines = useLive((s) => s.machines);
  const prefs = useNotifyPrefs();
  const size = useTextSize((s) => s.size);
  // Keyed by `Tile.page`, with undefined for a page that has nothing to add. A text size of 12
  // gives the terminal tile "text size 12".
  const lines: Readonly<Record<string, string | undefined>> = {
    computers: onlineWords(machines),
    notifications: notifySummary(prefs),
    terminal: `text size ${size}`,
  };
  // Decides the width of the tiles. At a large system font each one takes a full row. Otherwise
  // the basis is 47%: in a row 328 wide that is about 154, so two tiles and the gap of 10 need
  // about 318 and fit, a third wraps, and flexGrow shares out what remains.
  const whole = largeText(fontScale);
  return (
    <View style={styles.tiles}>
      {TILES.map((tile) => {
        const line = lines[tile.page];
        // Notifications has a route of its own and is handed this home's way back as `from`, the
        // same parameter PhoneSettings reads. The other tiles share the [page] route and pass just
        // their key.
        const open = () =>
          tile.page === 'notifications'
            ? router.push(href('/settings/notifications', { from: back }))
            : router.push(href('/settings/[page]', { page: tile.page }));
        return (
          <Pressable
            key={tile.page}
            accessibilityRole="button"
            accessibilityLabel={line ? `${tile.title}, ${line}` : tile.title}
            onPress={open}
            style={({ pressed }) => [
              styles.tile,
              whole ? styles.tileWhole : styles.tileHalf,
              { backgroundColor: pressed ? theme.raised : theme.status, borderColor: theme.rule },
            ]}
          >
            <Icon name={tile.icon} size={20} color={theme.brandText} />
            <Text maxFontSizeMultiplier={CONTENT} style={[styles.tileTitle, { color: theme.text }]}>
              {tile.title}
            </Text>
            {line ? (
              <Text maxFontSizeMultiplier={CONTENT} style={[styles.tileLine, { color: theme.detail }]}>
                {line}
              </Text>
            ) : null}
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The list is read once by PhoneSettings and passed in, so the count on the tile and the card in
 * the sheet show the same steps.
 */
export interface StartTileProps {
  theme: Palette;
  list: StartList;
}

/** The Getting started tile while steps are left; it opens the card in a tall sheet. */
export function StartTile({ theme, list }: StartTileProps) {
  // Has to stay above the early return: React needs the same hooks in the same order on every
  // render, also on the one where the last step gets done.
  const [open, setOpen] = useState(false);
  // Takes the sheet away along with the tile, so finishing the last step while the sheet is open
  // closes it.
  if (!list.left) return null;
  // Counts finished steps for both the visible count and the spoken label: three done out of five
  // reads "3 of 5".
  const done = list.steps.filter((step) => step.done).length;
  const count = `${done} of ${list.steps.length}`;
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Getting started, ${count}`}
        onPress={() => setOpen(true)}
        style={({ pressed }) => [styles.startTile, { backgroundColor: pressed ? theme.raised : theme.status, borderColor: theme.rule }]}
      >
        <Icon name="check" size={20} color={theme.brandText} />
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.tileTitle, styles.grow, { color: theme.text }]}>
          Getting started
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.tileLine, { color: theme.detail }]}>
          {count}
        </Text>
      </Pressable>
      {open ? (
        <Sheet theme={theme} tall onClose={() => setOpen(false)}>
          <ScrollView contentContainerStyle={styles.sheetBody}>
            <StartCard theme={theme} list={list} />
          </ScrollView>
        </Sheet>
      ) : null}
    </>
  );
}

/** Sign out, asked first; the account state then turns "out" and the sign-in page shows. */
export function SignOut({ theme }: { theme: Palette }) {
  // True from the accepted question until signOutApp settles. It disables the key, so a second
  // press cannot start another sign-out, and swaps the icon and the words for the waiting ones.
  const [busy, setBusy] = useState(false);
  const press = async () => {
    const yes = await confirm({ title: 'Sign out?', message: SIGN_OUT_TEXT, cancel: 'Cancel', accept: 'Sign out', destructive: true });
    if (!yes) return;
    // Set after the answer and not before the question, so a cancelled question leaves the key as
    // it was.
    setBusy(true);
    try {
      await signOutApp();
    } catch (err) {
      // Signed out all the same; only the stored sign-in could not be deleted.
      const title = err instanceof TokenKept ? 'The sign-in stays on this phone' : 'Sign out did not finish';
      // Not awaited: the `finally` below runs at once, and the key does not stay busy for as long
      // as the message is open.
      void tell({ title, message: messageOf(err) });
    } finally {
      // Runs after success and failure alike. Without it a failed sign-out would leave the key
      // disabled while this component stays mounted.
      setBusy(false);
    }
  };
  return (
    <View style={[styles.group, { backgroundColor: theme.status, borderColor: theme.rule }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={busy ? 'Signing out' : 'Sign out'}
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={() => void press()}
        style={({ pressed }) => [styles.signOut, pressed && { backgroundColor: theme.raised }]}
      >
        {busy ? <Spinner color={theme.detail} /> : <Icon name="signOut" size={20} color={theme.red} />}
        <Text maxFontSizeMultiplier={CHROME} style={[styles.signOutText, { color: busy ? theme.detail : theme.red }]}>
          {busy ? 'Signing out' : 'Sign out'}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * Tells where the pet is changed; the sheet itself changes nothing. It looks up the pet's home
 * again from the live machines, so the machine name in the text follows the store while the sheet
 * is open.
 */
function PetSheet({ theme, onClose }: { theme: Palette; onClose: () => void }) {
  const machines = useLive((s) => s.machines);
  const pet = petHome(machines);
  // The name is undefined when no machine brings a pet, so avatarWords must have a wording for
  // that case too.
  const words = avatarWords(pet?.from.machine.name);
  // Cuts the sentence around the command so the JSX can set the command in the monospace font.
  // "Run mivo settings there" would give "Run " and " there". The JSX writes the command itself,
  // so the words must hold it exactly once: without it the command would be tacked on at the end,
  // and with two of them the text after the second would be lost.
  const [before, after = ''] = words.split('mivo settings');
  return (
    <Sheet theme={theme} onClose={onClose}>
      <View style={styles.sheetBody}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CONTENT} style={[styles.sheetTitle, { color: theme.text }]}>
          Your pet
        </Text>
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.sheetText, { color: theme.detail }]}>
          {before}
          <Text style={styles.mono}>mivo settings</Text>
          {after}
        </Text>
      </View>
    </Sheet>
  );
}

/** The label of the home's back key: "Back", or "Back to <word>" for a place with a name. */
function backLabel(back: string): string {
  // backWord answers 'Back' for a place without a name, and the check keeps that from reading
  // "Back to Back". A word such as "Computers" gives "Back to Computers".
  const word = backWord(back);
  return word === 'Back' ? 'Back' : `Back to ${word}`;
}

/**
 * Puts the home together and owns what its parts share: the way back, the list of starting steps,
 * the update offer, and whether the pet sheet is open.
 */
export function PhoneSettings() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  // Worked out once from the `from` parameter and then used for the back key, its label, the
  // hardware button and the notifications tile, so all four agree on the place.
  const back = backTo(one(params.from));
  const list = useStartList();
  const offer = useUpdate();
  // Whether the pet sheet is open, not the pet itself; You and PetSheet each look that up.
  const [pet, setPet] = useState(false);

  // While the home has the focus the hardware back button returns to where it came from.
  useFocusEffect(
    useCallback(() => {
      // The same move as the back key in the bar, so both lead to the same place. Returning true
      // marks the press as handled; otherwise React Native would go on to the next handler or its
      // default. The surrounding useCallback keeps the subscription from being renewed on every
      // render.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => {
        router.navigate(href(back));
        return true;
      });
      // Runs when the home loses focus, unmounts or gets another `back`. A page pushed on top
      // leaves the home mounted, so without this its hardware back press could still be taken
      // here.
      return () => sub.remove();
    }, [back]),
  );

  return (
    <Page theme={theme} title="Settings" back={{ label: backLabel(back), onPress: () => router.navigate(href(back)) }}>
      <You theme={theme} onAvatar={() => setPet(true)} />
      {offer ? (
        <View style={[styles.group, { backgroundColor: theme.status, borderColor: theme.rule }]}>
          <UpdateRow theme={theme} offer={offer} />
        </View>
      ) : null}
      <Tiles theme={theme} back={back} />
      <StartTile theme={theme} list={list} />
      <SignOut theme={theme} />
      {pet ? <PetSheet theme={theme} onClose={() => setPet(false)} /> : null}
    </Page>
  );
}

/**
 * Several styles serve more than one part: `group` frames the update row and Sign out, `tileTitle`
 * and `tileLine` are shared by the grid and the Getting started tile, and `sheetBody` pads both
 * sheets. A change to one of them shows in each place.
 */
const styles = StyleSheet.create({
  you: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingVertical: 14 },
  disc: { width: DISC, height: DISC, borderRadius: DISC / 2, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  initial: { fontSize: 22, fontWeight: '700' },
  youText: { flex: 1, minWidth: 0 },
  youWord: { fontSize: 17, fontWeight: '700' },
  youLine: { fontSize: 14, marginTop: 2 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 34, paddingHorizontal: 12, borderRadius: 17, borderWidth: StyleSheet.hairlineWidth },
  pillText: { fontSize: 14, fontWeight: '600' },
  group: { marginHorizontal: 16, marginVertical: 6, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, paddingHorizontal: 16, paddingVertical: 6 },
  tile: { minHeight: 92, padding: 14, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, gap: 6 },
  tileHalf: { flexBasis: '47%', flexGrow: 1 },
  tileWhole: { flexBasis: '100%' },
  tileTitle: { fontSize: 15, fontWeight: '600' },
  tileLine: { fontSize: 13 },
  grow: { flex: 1 },
  startTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
  signOut: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 52, paddingHorizontal: 16 },
  signOutText: { fontSize: 16, fontWeight: '600' },
  sheetBody: { paddingHorizontal: 20, paddingBottom: 12, gap: 10 },
  sheetTitle: { fontSize: 19, fontWeight: '700' },
  sheetText: { fontSize: 15, lineHeight: 21 },
  mono: { fontFamily: MONO },
});
