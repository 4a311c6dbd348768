// The field for an answer in the user's own words: the composer with dictation and, when
// the answer goes to a known computer and session, pictures. What it sends is the text
// folded to one clean line with the pictures' paths after it, at most 400 code points.

import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';
import { livePictures } from '@/shell/composer/say';
import { zaroLine, type UploadEntry } from '@/model/uploads';
import { useHolds } from '@/shell/holds/hold';
import { Composer } from '@/shell/composer/composer';
import { usePictures } from '@/shell/composer/attachments';
import { useDictation } from '@/shell/composer/dictation';
import { afterLine } from '@/shell/composer/speechLang';
import type { Palette } from '@/shell/looks/palette';
import { CONTENT } from '@/shell/looks/theme';
import { FieldLabel } from '@/shell/views/rows';
import { ANSWER_MAX, lengthOf, oneLine } from './cards';
import { useAskSend } from '@/answers/sending/send';

const LABEL = 'Your own answer';
const PLACEHOLDER = 'Write my own answer';
const SEND_LABEL = 'Send my own answer';

/** What the field would send: the line (null while a picture is not uploaded), whether it is too long, and whether it can go. */
export interface OwnLine {
  line: string | null;
  /** The line's length in code points; 0 without a line. */
  length: number;
  long: boolean;
  ready: boolean;
}

export function ownLine(text: string, uploads: readonly UploadEntry[], editable = true): OwnLine {
  const line = zaroLine(uploads, oneLine(text));
  const length = line === null ? 0 : lengthOf(line);
  const long = length > ANSWER_MAX;
  return { line, length, long, ready: editable && line !== null && line !== '' && !long };
}

/** The words under the field: the too-long line, else a picture's failure. */
export function underLine(own: OwnLine, failure: string): string {
  if (own.long) return `Too long: ${own.length} of ${ANSWER_MAX} characters, pictures included.`;
  return failure;
}

export interface OwnFieldProps {
  theme: Palette;
  text: string;
  onText: (text: string) => void;
  onSend: (line: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
  editable?: boolean;
  focus?: boolean;
  /** Without its label above. */
  bare?: boolean;
  placeholder?: string;
  /** With both, the field takes pictures for that computer's session. */
  machine?: string;
  session?: string;
  /** The answer key under which what is sent is held, queued or drafted. */
  held?: string;
}

interface WordsProps extends OwnFieldProps {
  uploads?: readonly UploadEntry[];
  onAttach?: () => void;
  onRetry?: (id: number) => void;
  onRemove?: (id: number) => void;
  failure?: string;
  /** Told once the line was handed to `onSend`. */
  onSent?: () => void;
}

/** The field for the user's own words. */
export function OwnField(props: OwnFieldProps) {
  if (props.machine && props.session) return <PictureField {...props} machine={props.machine} session={props.session} />;
  return <Words {...props} />;
}

/** The field without pictures. */
export function Words(props: WordsProps) {
  const { theme, text, onText, onSend, onFocus, onBlur, editable = true, focus, bare = false, placeholder } = props;
  const { uploads = [], onAttach, onRetry, onRemove, failure = '', onSent } = props;
  const own = ownLine(text, uploads, editable);
  const current = useRef(text);
  useEffect(() => {
    current.current = text;
  }, [text]);

  const dictation = useDictation(
    useCallback(
      (phrase: string) => {
        const now = current.current;
        const next = `${now}${afterLine(now, phrase)} `;
        current.current = next;
        onText(next);
      },
      [onText],
    ),
  );

  const send = () => {
    if (!own.ready || own.line === null) return;
    Keyboard.dismiss();
    onSend(own.line);
    onSent?.();
  };

  const under = underLine(own, failure);
  return (
    <View>
      {bare ? null : <FieldLabel theme={theme}>{LABEL}</FieldLabel>}
      <View onTouchStart={onFocus}>
        <Composer
          theme={theme}
          value={text}
          onChangeText={onText}
          placeholder={placeholder ?? PLACEHOLDER}
          label={bare ? (placeholder ?? PLACEHOLDER) : LABEL}
          autoFocus={focus ?? true}
          editable={editable}
          heard={dictation.heard}
          onMic={() => (dictation.heard !== null ? dictation.stop() : void dictation.listen())}
          uploads={uploads}
          onAttach={onAttach}
          onRetry={onRetry}
          onRemove={onRemove}
          ready={own.ready}
          onSend={send}
          sendLabel={SEND_LABEL}
          onBlur={onBlur}
        />
      </View>
      {under !== '' ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.under, { color: theme.failedText }]}>
          {under}
        </Text>
      ) : null}
    </View>
  );
}

/** Whether the answer under the key has gone out: its hold sent, or its card answer on its way or gone. */
function useGone(key: string | undefined): boolean {
  const sent = useHolds((s) => key !== undefined && s.said.get(key)?.phase === 'sent');
  const sending = useAskSend((s) => key !== undefined && s.sends[key] !== undefined);
  return sent || sending;
}

/** The field with pictures uploaded to the session of the computer. */
export function PictureField(props: OwnFieldProps & { machine: string; session: string }) {
  const { machine, session, held } = props;
  const [failure, setFailure] = useState('');
  // Set at a send with an answer key: the pictures go once that answer went out.
  const clearing = useRef(false);
  const fail = useCallback((title: string, text: string) => setFailure(`${title}. ${text}`), []);
  const pictures = usePictures(machine, session, fail, livePictures);
  const { upload } = pictures;
  const gone = useGone(held);

  useEffect(() => {
    if (!clearing.current || !gone) return;
    clearing.current = false;
    upload({ type: 'clear' });
  }, [gone, upload]);

  const sent = () => {
    if (held === undefined) upload({ type: 'clear' });
    else clearing.current = true;
  };

  return (
    <Words
      {...props}
      uploads={pictures.uploads}
      onAttach={() => {
        setFailure('');
        void pictures.attach();
      }}
      onRetry={pictures.retry}
      onRemove={pictures.remove}
      failure={failure}
      onSent={sent}
    />
  );
}

const styles = StyleSheet.create({
  under: { fontSize: 13, lineHeight: 18, marginTop: 6 },
});
