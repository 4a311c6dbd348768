// The New schedule sheet, "/schedule?machine=…&session=…": the repeat, its time, date,
// cron or command, the agent, the folder and the task with pictures; it says why it
// cannot be saved yet, and closes once saved.
import { Redirect, useLocalSearchParams } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { conn, useBoard, whilePicking } from '@/live';
import { pressedProps } from '@/platform/stateProps';
import { usePictures, type PictureLink } from '@/shell/composer/attachments';
import { Composer } from '@/shell/composer/composer';
import { useDesk } from '@/shell/desk/deskSwitch';
import { SheetForm, useKeyboardLift } from '@/shell/frame/sheet';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT, MONO, useTheme } from '@/shell/looks/theme';
import { href } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { backOrHome } from '@/shell/nav/back';
import { Field } from '@/shell/views/field';
import { pathTail } from '@/shell/nav/routes';
import { useNow } from '@/shell/words/now';
import { hasTime, PRESETS, type ScheduleForm } from './add';
import { useScheduleForm } from './form';

/** How the sheet's pictures reach the session: through the live store's link. */
const LINK: PictureLink = {
  // Looked up at the moment of the call, so it gives the connection the live store holds then.
  // With no connection or no client the answer is null, not undefined.
  client: (machine, session) => conn(machine, session)?.client ?? null,
  whilePicking,
};

/**
 * The selected chip swaps the theme's colours: the text colour fills it and the ground colour
 * writes its label. The visible label can be short because the spoken one carries the context, as
 * "When" or "Agent" before it.
 */
function Chip({ theme, label, spoken, selected, onPress }: { theme: Palette; label: string; spoken: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      {...pressedProps(selected)}
      onPress={onPress}
      style={[styles.chip, selected ? { backgroundColor: theme.text, borderColor: theme.text } : { borderColor: theme.rule }]}
    >
      <Text maxFontSizeMultiplier={CHROME} style={[styles.chipText, { color: selected ? theme.bg : theme.text }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Takes one plain string as its child, so a caption cannot hold nested views or styled text.
 */
function Caption({ theme, children }: { theme: Palette; children: string }) {
  return (
    <Text maxFontSizeMultiplier={CHROME} style={[styles.caption, { color: theme.title }]}>
      {children}
    </Text>
  );
}

/**
 * The row keeps no text of its own: the value comes from the form, and each edit must go back
 * through onChangeText or the typed text does not stay.
 */
interface InputRowProps {
  theme: Palette;
  label: string;
  value: string;
  placeholder: string;
  onChangeText: (text: string) => void;
}

/**
 * Capitals, correction and spell check are off because the rows hold dates, times, cron lines,
 * commands and folder paths, which a keyboard's changes would spoil. The label is both drawn and
 * spoken, so the two cannot drift apart.
 */
function InputRow({ theme, label, value, placeholder, onChangeText }: InputRowProps) {
  return (
    <View style={[styles.inputRow, { borderColor: theme.rule, backgroundColor: theme.bg }]}>
      <Text maxFontSizeMultiplier={CHROME} style={[styles.inputLabel, { color: theme.text }]}>
        {label}
      </Text>
      <Field
        theme={theme}
        ground="transparent"
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        returnKeyType="done"
        style={styles.input}
      />
    </View>
  );
}

/**
 * The form's state lives in useScheduleForm, and this component draws it. Chips and rows send
 * small patches through set, and the hook gives back what may be saved (ready), what stands in the
 * way (why, error) and the save itself. Pictures have their own hook, whose uploads feed both the
 * composer and the form.
 */
export function NewSchedule() {
  const theme = useTheme();
  const desk = useDesk();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const { all } = useBoard();
  // Matches the board's key format, so machine "m1" and session "work" look for "m1|work". It is
  // undefined while the board has no such session, and the form hook is called all the same.
  const entry = all.find((e) => e.key === `${machine}|${session}`);
  const now = useNow();
  // The last picture failure, kept apart from the form's own error so that starting another attach
  // can clear it alone.
  const [pictureNote, setPictureNote] = useState('');
  // Joins both parts into one line: "Not sent" and "Try again" become "Not sent. Try again". It
  // touches only the state setter, so the empty dependency list holds and the callback keeps its
  // identity between renders.
  const fail = useCallback((title: string, text: string) => setPictureNote(`${title}. ${text}`), []);
  // Must come before the form hook, which takes these uploads as an argument.
  const pics = usePictures(machine, session, fail, LINK);
  // After a save the sheet goes back, or home when there is nothing to go back to.
  const f = useScheduleForm(entry, now, backOrHome, pics.uploads);
  const { form, set } = f;

  // While the keyboard is up the sheet grows by its height and brings the task box into view.
  const task = useRef<View>(null);
  // Reads the ref when it is called, not while rendering, since the view exists only after the
  // sheet has mounted; until then it gives null.
  const front = useCallback(() => task.current, []);
  const lift = useKeyboardLift(front);

  // Stands below every hook on purpose. The desk value can change between renders, and returning
  // before a hook would change the hook order, which React does not allow.
  if (desk) return <Redirect href={href('/schedules', { new: '1' })} />;

  // Makes a change handler for one form field: field('time') called with "09:00" runs set({ time:
  // '09:00' }). It writes a plain string, so use it only for free text; the preset is set from its
  // chips, which pass a known id.
  const field = (name: keyof ScheduleForm) => (text: string) => set({ [name]: text });
  // One line shows one problem: a picture failure first, then the form's error, then the reason it
  // is not ready. An empty string falls through to the next, and when nothing is left no line is
  // drawn.
  const problem = pictureNote || f.error || f.why;
  // Adds the reason to the button's spoken name, so a why of "no task" is read as "Schedule, no
  // task". When the form is not ready but gives no reason, the plain name is used.
  const spoken = f.ready ? 'Schedule' : f.why ? `Schedule, ${f.why}` : 'Schedule';

  return (
    <SheetForm theme={theme} lift={lift} testID="new-schedule" style={styles.sheet}>
      {/* The sheet the root layout draws it in has the Close key. */}
      <View style={styles.head}>
        <Text accessibilityRole="header" maxFontSizeMultiplier={CHROME} style={[styles.heading, { color: theme.text }]}>
          New schedule
        </Text>
      </View>

      <Caption theme={theme}>Repeats</Caption>
      <View style={styles.chips}>
        {PRESETS.map((p) => (
          <Chip key={p.id} theme={theme} label={p.label} spoken={`When ${p.label}`} selected={form.preset === p.id} onPress={() => set({ preset: p.id })} />
        ))}
      </View>

      <View style={styles.fields}>
        {form.preset === 'once' ? <InputRow theme={theme} label="Date" value={form.date} placeholder="2026-10-24" onChangeText={field('date')} /> : null}
        {hasTime(form.preset) ? <InputRow theme={theme} label="Time" value={form.time} placeholder="09:00" onChangeText={field('time')} /> : null}
        {form.preset === 'custom' ? <InputRow theme={theme} label="Cron" value={form.cron} placeholder="30 8 * * 1-5" onChangeText={field('cron')} /> : null}
        {form.preset === 'watch' ? <InputRow theme={theme} label="Check" value={form.check} placeholder="gh issue list" onChangeText={field('check')} /> : null}
      </View>

      <Caption theme={theme}>Agent</Caption>
      <View style={styles.chips}>
        {f.agents.map((name) => (
          <Chip key={name} theme={theme} label={name} spoken={`Agent ${name}`} selected={form.agent === name} onPress={() => set({ agent: name })} />
        ))}
      </View>

      <View style={styles.fields}>
        <InputRow theme={theme} label="Folder" value={form.cwd} placeholder="like ~/coding/project" onChangeText={field('cwd')} />
      </View>
      {f.dirs.length > 1 ? (
        <View style={styles.chips}>
          {f.dirs.map((dir) => (
            <Chip key={dir} theme={theme} label={pathTail(dir, 2) || dir} spoken={`Folder ${dir}`} selected={form.cwd === dir} onPress={() => set({ cwd: dir })} />
          ))}
        </View>
      ) : null}

      <Caption theme={theme}>Task</Caption>
      <View ref={task} collapsable={false}>
        <Composer
          theme={theme}
          value={form.prompt}
          onChangeText={field('prompt')}
          placeholder="What should the agent do?"
          label="Task: what should the agent do?"
          send={false}
          uploads={pics.uploads}
          onAttach={() => {
            // Clears the old note before the next attempt. The picture note comes first in the
            // problem line, so one left over would go on hiding the form's own error or reason.
            setPictureNote('');
            // The press does not wait for the attach; failures come back through the fail callback
            // given to usePictures.
            void pics.attach();
          }}
          onRetry={pics.retry}
          onRemove={pics.remove}
        />
      </View>

      {f.first ? (
        <Text maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: theme.detail }]}>
          {f.first}
        </Text>
      ) : null}
      {problem ? (
        <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.line, { color: pictureNote || f.error ? theme.failedText : theme.detail }]}>
          {problem}
        </Text>
      ) : null}

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spoken}
        accessibilityState={{ disabled: !f.ready, busy: f.busy }}
        disabled={!f.ready}
        onPress={() => void f.save()}
        style={[styles.button, f.ready ? { backgroundColor: theme.brand } : { backgroundColor: theme.raised }]}
      >
        <Text maxFontSizeMultiplier={CHROME} style={[styles.buttonText, { color: f.ready ? theme.onBrand : theme.faintText }]}>
          {f.busy ? 'Scheduling' : 'Schedule'}
        </Text>
      </Pressable>
    </SheetForm>
  );
}

export default NewSchedule;

/**
 * A chip's radius of 18 is half its least height of 36, which gives round ends on one line of
 * text. Heights are set as minimums, so larger system text makes chips, rows and the button grow
 * instead of being cut off.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 20, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  heading: { flex: 1, fontSize: 22, fontWeight: '700' },
  caption: { fontSize: 13, fontWeight: '600', marginTop: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 36, paddingHorizontal: 14, borderRadius: 18, borderWidth: 1, justifyContent: 'center' },
  chipText: { fontSize: 14, fontWeight: '500' },
  fields: { gap: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 14, borderRadius: 12, borderWidth: StyleSheet.hairlineWidth, gap: 12 },
  inputLabel: { fontSize: 15 },
  input: { flex: 1, fontFamily: MONO, fontSize: 15, textAlign: 'right', paddingVertical: 10 },
  line: { fontSize: 14, lineHeight: 20 },
  button: { minHeight: 50, borderRadius: 14, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  buttonText: { fontSize: 17, fontWeight: '600' },
});
