// The Delete account dialog of the wide layout. (The phone confirms a deletion with a
// system alert instead.)

import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';
import { messageOf } from '@/link/protocol';
import { pageKeys } from '@/platform/pageKeys';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { deleteAppAccount, DELETE_TEXT, DELETE_TITLE } from './store';

/** The keys that still reach the dialog's focused button. */
const PASS_KEYS = ['Enter', ' '];

/** Something that can take the focus back when the dialog goes. */
export interface Focusable {
  focus(): void;
}

/**
 * Checks for a callable `focus` at run time, since a press event's target is not guaranteed to
 * have one.
 */
function focusable(value: unknown): value is Focusable {
  return typeof value === 'object' && value !== null && typeof (value as { focus?: unknown }).focus === 'function';
}

/** The element that was pressed, or none. */
export function openerOf(event: GestureResponderEvent | undefined): Focusable | null {
  const target: unknown = event?.currentTarget;
  return focusable(target) ? target : null;
}

export interface DeleteAccountCardProps {
  theme: Palette;
  onClose: () => void;
  onBusy?: (busy: boolean) => void;
}

/**
 * The card runs the deletion and tells its owner through onBusy when one starts or fails, so the
 * dialog around it can refuse to close meanwhile. Its own busy state disables both buttons.
 */
export function DeleteAccountCard({ theme, onClose, onBusy }: DeleteAccountCardProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const cancel = useRef<View>(null);

  // The focus starts on Cancel, so an Enter pressed straight after opening does not delete the
  // account. The optional call covers a view without a focus method.
  useEffect(() => {
    cancel.current?.focus?.();
  }, []);

  // Busy is set before the request goes out, which disables both buttons, and the old error is
  // cleared so a retry does not show it. A failure puts its message in the card and frees the
  // buttons again. On success busy stays true, and nothing here calls onClose.
  const remove = async () => {
    setBusy(true);
    onBusy?.(true);
    setError('');
    try {
      await deleteAppAccount();
    } catch (err) {
      setError(messageOf(err));
      setBusy(false);
      onBusy?.(false);
    }
  };

  return (
    <View
      accessibilityViewIsModal
      accessibilityLabel={DELETE_TITLE}
      accessibilityHint={DELETE_TEXT}
      style={[styles.card, { backgroundColor: theme.bg, borderColor: theme.rule }]}
    >
      <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.title, { color: theme.text }]}>
        {DELETE_TITLE}
      </Text>
      <Text maxFontSizeMultiplier={CONTENT} style={[styles.text, { color: theme.detail }]}>
        {DELETE_TEXT}
      </Text>
      <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.error, { color: theme.red }]}>
        {error}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          ref={cancel}
          accessibilityRole="button"
          accessibilityLabel="Cancel"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onClose}
          style={[styles.button, { backgroundColor: theme.raised, borderColor: theme.rule }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonText, { color: theme.text }]}>
            Cancel
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={busy ? 'Deleting the account' : 'Delete account'}
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={remove}
          style={[styles.button, { borderColor: theme.red }]}
        >
          <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonText, { color: theme.red }]}>
            {busy ? 'Deleting' : 'Delete account'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

export interface DeleteAccountProps {
  theme: Palette;
  opener?: Focusable | null;
  onClose: () => void;
}

/**
 * Wraps the card in a modal and guards the ways of closing that do not go through a button: the
 * system's close request and the Escape key. Both check `busy` first, so a running deletion keeps
 * its dialog open. Cancel needs no such check, as the card disables it while busy.
 */
export function DeleteAccount({ theme, opener, onClose }: DeleteAccountProps) {
  // A ref rather than state: the key handler below is registered once per onClose and would
  // otherwise keep the value of the render it was made in. Changing it causes no redraw, and none
  // is needed, since the card draws its own busy state.
  const busy = useRef(false);
  const close = () => {
    if (!busy.current) onClose();
  };

  // The effect does nothing but return its cleanup, so the opener gets the focus when the dialog
  // unmounts, or when a different opener is passed in. Without an opener the step is skipped.
  useEffect(() => () => opener?.focus(), [opener]);

  // In a browser the dialog takes the page's key presses; Enter and Space still reach the
  // focused button, and Escape closes it while nothing runs.
  useEffect(
    () =>
      pageKeys.hold(PASS_KEYS, (key) => {
        // Keys other than Escape that reach this handler are ignored. The value hold returns
        // serves as the effect's cleanup, so a new onClose ends the old hold before starting
        // another; pass a stable function to avoid that on every render.
        if (key === 'Escape' && !busy.current) onClose();
      }),
    [onClose],
  );

  return (
    <Modal transparent visible animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <DeleteAccountCard
          theme={theme}
          onClose={onClose}
          onBusy={(now) => {
            // Written as soon as the card reports, without waiting for a render, so an Escape
            // pressed right after Delete already finds the dialog busy.
            busy.current = now;
          }}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0,0,0,0.55)' },
  card: { width: '100%', maxWidth: 440, borderRadius: 14, borderWidth: 1, padding: 22 },
  title: { fontSize: 19, fontWeight: '700' },
  text: { marginTop: 10, fontSize: 15, lineHeight: 21 },
  error: { marginTop: 10, fontSize: 14 },
  buttons: { marginTop: 18, flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { minHeight: 40, paddingHorizontal: 16, borderRadius: 10, borderWidth: 1, justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});
