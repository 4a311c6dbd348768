// Where the New agent sheet starts: the computer and session, the space (or a new one
// made here), and for a task, a new worktree on a branch or here.
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import type { Workspace } from '@/link/tabs';
import { Icon } from '@/shell/looks/icons';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO } from '@/shell/looks/theme';
import { Field } from '@/shell/views/field';
import { onlineWords } from '@/shell/words/offers';
import { chipLabel, folderLabel, noSessionLine, type Offered } from './newSheet';
import { Chip, FailedLine, Label, More, NewSpaceKey } from './NewSheetParts';
import type { OfferedSessions, SheetFront, SheetSpaces, StartPlace } from './newSheetState';

/** The computers with how many are online, and the chips of their sessions; one named by the address is a plain name. */
export function ComputerPick({ theme, o }: { theme: Palette; o: OfferedSessions }) {
  // current decides which of three bodies follows the heading: the noSessionLine text when it is
  // missing, a plain name when o.fixedSpace is set, otherwise the chips. It has to be tested
  // first, because chipLabel in the plain-name case needs a session to name.
  const { machines, current, computers } = o;
  // One online computer is enough to light the dot. With three computers of which one is 'online'
  // and two are 'connecting', this is true. An empty list gives false, so the dot stays faint.
  const online = machines.some((m) => m.status === 'online');
  // A chip without a session gets no onPress at all, and a press on one with a session hands back
  // the chip's key, not the session. The More chip is tested against null because it carries a
  // number: more = 7 reads "All 7" and is spoken as "All 7 computers".
  return (
    <>
      <View style={styles.whereHead}>
        <Icon name="laptop" size={16} color={theme.detail} />
        <Text maxFontSizeMultiplier={CHROME} style={[styles.whereTitle, { color: theme.title }]}>
          Computer
        </Text>
        <View style={[styles.dot, { backgroundColor: online ? theme.done : theme.faint }]} />
        <Text maxFontSizeMultiplier={CHROME} style={[styles.online, { color: theme.detail }]}>
          {onlineWords(machines)}
        </Text>
      </View>
      {!current ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.detail }]}>
          {noSessionLine(machines)}
        </Text>
      ) : o.fixedSpace ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: theme.text }]}>
          {chipLabel(current, o.ordered)}
        </Text>
      ) : (
        <View accessibilityRole="radiogroup" accessibilityLabel="Computer" style={styles.chips}>
          {computers.chips.map((c) => (
            <Chip
              key={c.key}
              theme={theme}
              on={c.on}
              off={c.off}
              label={c.label}
              name={c.name}
              onPress={c.session ? () => o.tap(c.key) : undefined}
            />
          ))}
          {computers.more !== null ? (
            <More theme={theme} label={`All ${computers.more}`} name={`All ${computers.more} computers`} onPress={o.showAll} />
          ) : null}
        </View>
      )}
    </>
  );
}

/**
 * current is required here although ComputerPick copes without one, so the caller can draw
 * SpacePick only once a session is picked. where is required too, even while withTask is false and
 * nothing reads it.
 */
interface SpacePickProps {
  theme: Palette;
  /**
   * Read only for the computer's name in the heading. The spaces themselves come from spaces, so
   * the two must describe the same session.
   */
  current: Offered;
  /** The space the address names: a plain name, no choice. */
  fixedSpace: Workspace | undefined;
  /**
   * Its newName has two empty states: null means the new-space field is closed, an empty string
   * means it is open with nothing typed.
   */
  spaces: SheetSpaces;
  /**
   * Gives the new-space field its ref and its focus callback, and nothing else here uses it.
   */
  front: SheetFront;
  /** A task is typed: where it starts can be chosen. */
  withTask: boolean;
  /**
   * Passed untouched to BranchBlock, which reads and changes the task's starting place through it.
   */
  where: StartPlace;
}

/** The current session's spaces with a new one to make, and where a task starts. */
export function SpacePick({ theme, current, fixedSpace, spaces, front, withTask, where }: SpacePickProps) {
  // The lit chip is found by comparing each chip's id with spaces.id, so a chosen space that is
  // not among list.chips leaves them all unlit.
  const { list } = spaces;
  // The ref lands on the outer View of NewSpaceField, which takes in the error line as well, while
  // the focus call comes from the text field inside it.
  const { spaceBox, onSpaceFocus } = front;
  // The field is shown by comparing newName with null, not by its truth: after typing "api" and
  // deleting it newName is '', and a plain truth test would close the field under the user's
  // cursor.
  return (
    <View style={styles.inner}>
      <View style={styles.whereHead}>
        <Icon name="space" size={16} color={theme.detail} />
        <Text maxFontSizeMultiplier={CHROME} style={[styles.whereTitle, { color: theme.title }]}>
          {`Space on ${current.m.machine.name}`}
        </Text>
      </View>
      {fixedSpace ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.plain, { color: spaceInk(theme, fixedSpace.id, fixedSpace.ink) }]}>
          {fixedSpace.name}
        </Text>
      ) : (
        <View accessibilityRole="radiogroup" accessibilityLabel="Space" style={styles.chips}>
          {list.chips.map((s) => (
            <Chip
              key={s.id}
              theme={theme}
              on={s.id === spaces.id}
              ink={spaceInk(theme, s.id, s.ink)}
              label={s.name}
              name={`Space ${s.name}`}
              onPress={() => spaces.choose(s.id)}
            />
          ))}
          {list.more !== null ? <More theme={theme} label={`All ${list.more}`} name={`All ${list.more} spaces`} onPress={spaces.showAll} /> : null}
          <NewSpaceKey theme={theme} open={spaces.newName !== null} onPress={spaces.toggleNew} />
        </View>
      )}
      {spaces.newName !== null ? (
        <NewSpaceField
          ref={spaceBox}
          theme={theme}
          name={spaces.newName}
          onName={spaces.setNewName}
          onFocus={onSpaceFocus}
          making={spaces.making}
          error={spaces.error}
          onMake={spaces.make}
        />
      ) : null}

      {withTask ? <BranchBlock theme={theme} where={where} /> : null}
    </View>
  );
}

/**
 * The field keeps no state of its own. Each edit goes out through onName and must come back as
 * name, or the typed text would not stay in the box.
 */
interface NewSpaceFieldProps {
  theme: Palette;
  /** The name typed so far. */
  name: string;
  /**
   * Gets the text exactly as typed, outer blanks included; the trim in NewSpaceField serves only
   * its blank check.
   */
  onName: (name: string) => void;
  onFocus: () => void;
  /**
   * While true the button is disabled, reads "Making" and is reported as busy to screen readers.
   */
  making: boolean;
  /** Why the last try failed; empty when it did not. */
  error: string;
  /**
   * Called without the name by both the button and the keyboard's done key, since the caller
   * already holds it through onName.
   */
  onMake: () => void;
  ref?: Ref<View>;
}

/** The name of a new space with its Make button, and why making it failed. */
function NewSpaceField({ theme, name, onName, onFocus, making, error, onMake, ref }: NewSpaceFieldProps) {
  // One value drives the disabled press, the spoken disabled state and the faint ink, so they
  // cannot disagree. A name of three blanks trims to '' and turns the button off; " api " leaves
  // it on unless a space is being made.
  const off = making || name.trim() === '';
  // React Native may flatten a View that only does layout out of the native tree on Android.
  // collapsable={false} keeps this one real, so the ref has a native view to point to.
  return (
    <View ref={ref} collapsable={false}>
      <View style={styles.newSpace}>
        <Field
          theme={theme}
          autoFocus
          value={name}
          onChangeText={onName}
          onFocus={onFocus}
          onSubmitEditing={onMake}
          autoCorrect={false}
          returnKeyType="done"
          placeholder="Name of the new space"
          accessibilityLabel="Name of the new space"
          style={[styles.field, styles.grow]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={making ? 'Making the space' : 'Make the space'}
          accessibilityState={{ disabled: off, busy: making }}
          disabled={off}
          onPress={onMake}
          style={[styles.make, { backgroundColor: theme.raised }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.makeText, { color: off ? theme.faintText : theme.text }]}>
            {making ? 'Making' : 'Make'}
          </Text>
        </Pressable>
      </View>
      <FailedLine theme={theme} why={error} />
    </View>
  );
}

/** Where a task starts: the folded line, and opened the choice of a new branch or here, the repository and the branch name. */
function BranchBlock({ theme, where }: { theme: Palette; where: StartPlace }) {
  // mode picks the words of the folded line and whether the branch fields appear; here only lights
  // one of the two chips. With mode 'branch' and branch "feat/login" the line reads "New worktree:
  // feat/login", open or folded.
  const { mode, branch, open, here, folders, repo } = where;
  // The repository chips appear from two folders up, as a single one leaves nothing to choose.
  // Each folder is its chip's key, so folders must not repeat, and its spoken name carries the
  // full value where the label is shortened. Capitalising, correcting and spell checking are off
  // because they could alter a branch name, turning "feat/login" into "Feat/login". The name lives
  // in where, so folding the block removes the field without losing the text.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Branch: ${mode === 'branch' ? `new worktree ${branch}` : 'here, no new branch'}`}
        {...expandedProps(open)}
        onPress={where.toggle}
        style={styles.branchRow}
      >
        <Icon name="branch" size={16} color={theme.detail} />
        <Text maxFontSizeMultiplier={CONTENT} numberOfLines={1} style={[styles.branchText, { color: theme.text }]}>
          {mode === 'branch' ? `New worktree: ${branch}` : 'Here, no new branch'}
        </Text>
        <Icon name={open ? 'up' : 'down'} size={14} color={theme.detail} />
      </Pressable>
      {open ? (
        <View style={styles.branchBlock}>
          <View accessibilityRole="radiogroup" style={styles.chips}>
            <Chip theme={theme} on={!here} label="New branch" name="Start in a new branch" onPress={() => where.setHere(false)} />
            <Chip theme={theme} on={here} label="Here" name="Start here, with no new branch" onPress={() => where.setHere(true)} />
          </View>
          {mode === 'branch' ? (
            <>
              {folders.length > 1 ? (
                <>
                  <Label theme={theme}>Repository</Label>
                  <View accessibilityRole="radiogroup" accessibilityLabel="Repository" style={styles.chips}>
                    {folders.map((dir) => (
                      <Chip key={dir} theme={theme} on={dir === repo} label={folderLabel(dir)} name={`Repository ${dir}`} onPress={() => where.setRepo(dir)} />
                    ))}
                  </View>
                </>
              ) : null}
              <Label theme={theme}>Branch name</Label>
              <Field
                theme={theme}
                value={branch}
                onChangeText={where.setBranch}
                autoCapitalize="none"
                autoCorrect={false}
                spellCheck={false}
                returnKeyType="done"
                placeholder="feat/branch"
                accessibilityLabel="Branch name"
                style={[styles.field, styles.mono]}
              />
            </>
          ) : null}
        </View>
      ) : null}
    </>
  );
}

/**
 * The text field, the Make button and the branch row share a minimum height of 44, which keeps
 * field and button level and gives each a comfortable touch target. flex: 1 on whereTitle pushes
 * the dot and the online words to the far edge, and the dot's radius of 4 is half its side of 8,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  whereHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  whereTitle: { fontSize: 13, fontWeight: '600', flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  online: { fontSize: 13 },
  inner: { gap: 8, paddingLeft: 12, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  plain: { fontSize: 15, fontWeight: '600' },
  newSpace: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  field: { minHeight: 44, paddingHorizontal: 12, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, fontSize: 15 },
  mono: { fontFamily: MONO },
  make: { minHeight: 44, paddingHorizontal: 16, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  makeText: { fontSize: 15, fontWeight: '600' },
  branchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  branchText: { flex: 1, fontSize: 14 },
  branchBlock: { gap: 8 },
  line: { fontSize: 14, lineHeight: 20 },
});
