// Attached pictures as the composer's pills and as chips outside a composer.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { uploadWord, type UploadEntry } from '@/model/uploads';
import { Icon, Spinner } from '@/shell/looks/icons';
import type { Palette } from '@/shell/looks/palette';
import { CHROME } from '@/shell/looks/theme';

/**
 * The least height of the pill, its body and its remove button. Half of it is the corner radius,
 * so a pill 32 high has ends of radius 16, which are full half circles.
 */
const PILL_HEIGHT = 32;
/** The least height of a chip's touch areas. */
const CHIP_TOUCH = 44;

/**
 * Both handlers get the upload's id and may be left out; a press without its handler then does
 * nothing.
 */
export interface PillProps {
  theme: Palette;
  upload: UploadEntry;
  onRetry?: (id: number) => void;
  onRemove?: (id: number) => void;
}

/**
 * A screen reader hears a state even where no word is drawn: an empty upload word is read as
 * "shot.jpg, uploaded".
 */
function bodyLabel(upload: UploadEntry): string {
  return `${upload.name}, ${uploadWord(upload) || 'uploaded'}`;
}

interface PieceProps extends PillProps {
  /** A chip: no photo icon, the word whenever there is one, and tall touch areas. */
  chip: boolean;
}

/**
 * Two touch areas side by side in one frame. The body retries and is enabled only for a failed
 * upload; the close button calls onRemove in whatever state the upload is.
 */
function Piece({ theme, upload, onRetry, onRemove, chip }: PieceProps) {
  const failed = upload.status === 'failed';
  const word = uploadWord(upload);
  // A pill drops the word once the upload is done, a chip shows it whenever there is one. The
  // empty word is tested again at the Text, because a pill's test looks at the status alone.
  const showWord = chip ? word !== '' : upload.status !== 'done';
  // Stands last in the style arrays, so its least height of 44 wins over the 32 before it. A pill
  // keeps 32, and its close button gets there with hitSlop: 32 + 6 + 6 = 44.
  const touch = chip ? styles.chipTouch : null;
  return (
    <View style={[styles.pill, { backgroundColor: theme.raised, borderColor: theme.rule }]}>
      <Pressable
        onPress={() => onRetry?.(upload.id)}
        disabled={!failed}
        accessibilityRole="button"
        accessibilityLabel={bodyLabel(upload)}
        accessibilityHint={failed ? 'Tries the upload again' : undefined}
        accessibilityState={{ disabled: !failed }}
        style={[styles.body, touch]}
      >
        {upload.status === 'uploading' ? (
          <Spinner color={theme.working} />
        ) : chip ? null : (
          <Icon name="photo" size={16} color={theme.detail} />
        )}
        <Text numberOfLines={1} maxFontSizeMultiplier={CHROME} style={[styles.name, { color: theme.text }]}>
          {upload.name}
        </Text>
        {showWord && word !== '' ? (
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={CHROME}
            style={[styles.word, { color: failed ? theme.failedText : theme.detail }]}
          >
            {word}
          </Text>
        ) : null}
      </Pressable>
      <Pressable
        onPress={() => onRemove?.(upload.id)}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${upload.name}`}
        hitSlop={chip ? undefined : 6}
        style={[styles.remove, touch]}
      >
        <Icon name="close" size={14} color={theme.detail} />
      </Pressable>
    </View>
  );
}

/** One attached picture in a composer's foot row. */
export function Pill(props: PillProps) {
  return <Piece {...props} chip={false} />;
}

/**
 * The ids serve as React keys, so they must differ within one list.
 */
export interface UploadChipsProps {
  theme: Palette;
  uploads: readonly UploadEntry[];
  onRetry?: (id: number) => void;
  onRemove?: (id: number) => void;
}

/** The uploads as chips in a row that wraps; nothing without uploads. */
export function UploadChips({ theme, uploads, onRetry, onRemove }: UploadChipsProps) {
  if (uploads.length === 0) return null;
  return (
    <View style={styles.chips}>
      {uploads.map((u) => (
        <Piece key={u.id} theme={theme} upload={u} onRetry={onRetry} onRemove={onRemove} chip />
      ))}
    </View>
  );
}

/**
 * In a pill at its full width of 260 the name gives way first: body and name may shrink, the word
 * may not, so a long name is cut to one line while the state stays readable.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: PILL_HEIGHT,
    borderRadius: PILL_HEIGHT / 2,
    borderWidth: StyleSheet.hairlineWidth,
    paddingLeft: 10,
    maxWidth: 260,
  },
  body: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1, minHeight: PILL_HEIGHT },
  chipTouch: { minHeight: CHIP_TOUCH },
  name: { fontSize: 13, flexShrink: 1 },
  word: { fontSize: 12, flexShrink: 0 },
  remove: { paddingHorizontal: 8, minHeight: PILL_HEIGHT, justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
