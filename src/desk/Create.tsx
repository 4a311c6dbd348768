// The wide board's create form: a title, the space the item goes to, a line that says what
// Enter does or why it cannot, and Esc and Create. The board owns the draft.
import type { RefObject } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import type { Workspace } from '@/link/tabs';
import { addable, addTo } from '@/model/itemWords';
import { sentence } from '@/model/text';
import { Button, T, Word, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import { spaceInk } from '@/shell/looks/inks';
import type { Palette } from '@/shell/looks/palette';
import { MONO } from '@/shell/looks/theme';
import { useOffline } from '@/shell/trackers/offline';
import { Field } from '@/shell/views/field';
import { Radio } from '@/shell/views/radio';
import { choiceKeys } from '@/platform/choiceKeys';
import { byName, focusLater } from './focus';
import type { RunningSession } from '@/live';
import { keepOnSubmit } from '@/platform/typingFocus';

/**
 * The form keeps none of this itself. It reads the draft from its props and sends changes through
 * onDraft, so what was typed can outlive the form.
 */
export interface CreateDraft {
  title: string;
  /** The space the user picked. */
  picked: number | null;
  /**
   * Stands in the status line in place of the hints while it is not empty. Picking a space sends
   * it back as empty; typing sends the title alone.
   */
  error: string;
  /** The tag of the add on its way. */
  sending: number | null;
}

/**
 * Null, not zero, marks "no space picked" and "no add on its way": the form tests `sending`
 * against null, so a tag of 0 still counts as sending.
 */
export const EMPTY_DRAFT: CreateDraft = { title: '', picked: null, error: '', sending: null };

export const OFFLINE_KEPT = 'Cannot reach your computers. The title is kept';
/**
 * Used twice: as the faint hint while there is no target, and as the error, in full ink, once
 * Enter is pressed without one.
 */
export const PICK_SPACE = 'Pick the space it goes to';
/**
 * Both the field's accessibility label and the name by which chooseByKey finds the field again.
 * The two must stay the same text, or the keyboard would not return to the title.
 */
const TITLE_NAME = "The new item's title";

export interface CreateProps {
  theme: Palette;
  at: RunningSession;
  /** The title field. */
  field: RefObject<TextInput | null>;
  /** The board's space filter. */
  filtered: number | null;
  draft: CreateDraft;
  /**
   * Gets just the fields that change. The owner must merge them into the draft, or a new title
   * would drop the picked space.
   */
  onDraft: (change: Partial<CreateDraft>) => void;
  /**
   * Called with a trimmed title that is not empty, and not while offline or while another add is
   * on its way.
   */
  onAdd: (space: Workspace, title: string) => void;
  onDone: (note: string) => void;
}

export function Create({ theme, at, field, filtered, draft, onDraft, onAdd, onDone }: CreateProps) {
  const offline = useOffline();
  const spaces = addable(at.x.spaces);
  // The space the item would go to, worked out from the user's pick and the board's filter. It can
  // be missing; then the button is disabled and Enter asks for a space.
  const target = addTo(at.x.spaces, draft.picked, filtered);
  const title = draft.title.trim();
  const sending = draft.sending !== null;

  // Enter comes here without passing the button, so the button's disabled state does not cover it
  // and the same conditions are tested again. A missing space is the one that answers with an
  // error; the others return silently.
  const add = () => {
    if (title === '' || sending || offline) return;
    if (!target) {
      onDraft({ error: PICK_SPACE });
      return;
    }
    onAdd(target, title);
  };
  const pick = (space: Workspace) => {
    onDraft({ picked: space.id, error: '' });
    field.current?.focus();
  };
  // Space on a chip chooses it and gives the keyboard back to the title, as a press does.
  const chooseByKey = (space: Workspace) => {
    onDraft({ picked: space.id, error: '' });
    focusLater(byName(TITLE_NAME));
  };
  // The arrows choose the space beside and keep the keyboard on the chips, as a radio group does.
  const moved = (to: number) => {
    // `to` counts in `spaces`, the same list the chips are drawn from. A position outside it finds
    // nothing and leaves the pick as it is.
    const space = spaces[to];
    if (space) onDraft({ picked: space.id, error: '' });
  };

  // The first that holds wins: an error, then being offline, then the target. Offline with [web]
  // as the target therefore shows that the title is kept, not that Enter would add it.
  const status = draft.error
    ? { text: sentence(draft.error), ink: theme.text }
    : {
        text: offline ? OFFLINE_KEPT : target ? `Enter adds it to Todo in [${target.name}]` : PICK_SPACE,
        ink: theme.faintText,
      };

  return (
    <View style={[styles.form, { borderColor: theme.text }]}>
      <Field
        theme={theme}
        ref={field}
        value={draft.title}
        onChangeText={(text) => onDraft({ title: text })}
        onSubmitEditing={add}
        {...keepOnSubmit}
        placeholder="What should be done?"
        accessibilityLabel={TITLE_NAME}
        style={styles.field}
      />
      <View role="radiogroup" accessibilityLabel="The space it goes to" style={[s.row, styles.chips]}>
        <T ink={theme.faintText}>In</T>
        {spaces.length === 0 ? <T ink={theme.faintText}>No space to add to</T> : null}
        {spaces.map((space) => {
          // Compared with the target, not with the user's pick, so the checked chip is the space
          // Enter would really use, even when nothing was picked by hand.
          const chosen = target?.id === space.id;
          const ink = spaceInk(theme, space.id, space.ink);
          return (
            <Radio
              key={space.id}
              {...choiceKeys({ onChoose: () => chooseByKey(space), onMoved: moved })}
              checked={chosen}
              accessibilityLabel={`In ${space.name}`}
              onPress={() => pick(space)}
              style={(state) => [
                styles.chip,
                { borderColor: chosen ? ink : theme.rule },
                (chosen || hovered(state)) && { backgroundColor: theme.raised },
              ]}
            >
              <T ink={ink} bold={chosen}>
                {space.name}
              </T>
            </Radio>
          );
        })}
      </View>
      <View accessibilityLiveRegion="polite">
        <T ink={status.ink}>{status.text}</T>
      </View>
      <View style={[s.row, styles.foot]}>
        <Word theme={theme} label="Esc" name="Cancel" onPress={() => onDone('')} />
        <Button
          theme={theme}
          label={sending ? 'Adding' : 'Create'}
          primary
          onPress={add}
          disabled={title === '' || !target || sending || offline}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { borderWidth: 1, padding: 10, gap: 8 },
  field: { fontFamily: MONO, fontSize: 13, borderBottomWidth: 1, paddingVertical: 4 },
  chips: { flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  chip: { borderWidth: 1, paddingHorizontal: 6, borderRadius: 2 },
  foot: { alignItems: 'center', justifyContent: 'flex-end', gap: 12 },
});
