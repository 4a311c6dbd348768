// The sleep settings of one computer as rows: how soon idle tabs sleep, as a choice of
// steps, and whether mivo there leaves once every tab sleeps, as a switch. The controls
// move only when the computer answers.

import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import type { MachineEntry } from '@/live';
import type { Palette } from '@/shell/looks/palette';
import { CHROME, CONTENT } from '@/shell/looks/theme';
import { Row } from '@/shell/views/rows';
import { Radio } from '@/shell/views/radio';
import { idleChoices, idleWords, notReached, type SavedSetting, type SleepShown } from './sleep';
import { useSleep } from './useSleep';

/** "Saved", beside the setting just changed. */
export function SavedWord({ theme }: { theme: Palette }) {
  // The polite live region lets a screen reader announce the word when it appears, without cutting
  // off what it is saying.
  return (
    <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CHROME} style={[styles.saved, { color: theme.detail }]}>
      Saved
    </Text>
  );
}

/**
 * One line of text for three uses: a note in place of the controls, the line beneath them, and the
 * not-reached line when no settings were ever read.
 */
function NoteLine({ theme, text }: { theme: Palette; text: string }) {
  return (
    <Text accessibilityLiveRegion="polite" maxFontSizeMultiplier={CONTENT} style={[styles.note, { color: theme.detail }]}>
      {text}
    </Text>
  );
}

/**
 * The view keeps no state of its own. A press only calls onIdle or onLeave, and the controls move
 * when a new shown value comes in; pending disables both, and saved picks the row that carries the
 * word.
 */
export interface SleepViewProps {
  theme: Palette;
  name: string;
  shown: SleepShown;
  pending: boolean;
  said?: string;
  saved?: SavedSetting;
  onIdle: (minutes: number) => void;
  onLeave: (exitWhenAsleep: boolean) => void;
}

export function SleepView({ theme, name, shown, pending, said, saved, onIdle, onLeave }: SleepViewProps) {
  // The three kinds part here: loading draws nothing, a note draws its text alone, and what is
  // left has settings in now.
  if (shown.kind === 'loading') return null;
  if (shown.kind === 'note') return <NoteLine theme={theme} text={shown.text} />;
  const { idle_minutes: idle, exit_when_asleep: leaves, problem } = shown.now;
  // What was just said wins over the problem the computer reports. With nothing said, "The config
  // file could not be read." on desk becomes "The config file could not be read. Fix it with mivo
  // settings on desk."; with no problem either, there is no line.
  const line = said ?? (problem ? `${problem} Fix it with mivo settings on ${name}.` : undefined);
  return (
    <View>
      <Row
        theme={theme}
        title="Idle tabs sleep"
        subtitle={idle === 0 ? 'Never by themselves' : `After ${idle} minutes with nobody watching`}
        glyph="stopped"
        trailing={saved === 'idle' ? <SavedWord theme={theme} /> : undefined}
      />
      <View accessibilityRole="radiogroup" accessibilityLabel={`Idle tabs sleep on ${name}`} style={[styles.segments, { backgroundColor: theme.status, borderColor: theme.rule }]}>
        {idleChoices(idle).map((value) => {
          // The choices are built from the current value, so one of them matches it even when the
          // computer holds an unusual one: 45 gives 0, 15, 30, 45 and 60.
          const selected = value === idle;
          return (
            <Radio
              key={value}
              checked={selected}
              disabled={pending}
              accessibilityLabel={value === 0 ? `Idle tabs never sleep on ${name}` : `Idle tabs sleep after ${value} minutes on ${name}`}
              onPress={() => {
                // Pressing the segment already selected sends no request.
                if (!selected) onIdle(value);
              }}
              style={[styles.segment, selected && [styles.raised, { backgroundColor: theme.raised }]]}
            >
              <Text maxFontSizeMultiplier={CHROME} style={[styles.segmentText, { color: selected ? theme.text : theme.detail }]}>
                {idleWords(value)}
              </Text>
            </Radio>
          );
        })}
      </View>
      <Row
        theme={theme}
        title="Leave when asleep"
        subtitle={leaves ? 'mivo there exits once every tab sleeps' : 'mivo there stays running once every tab sleeps'}
        glyph="leave"
        control={
          <View style={styles.trailing}>
            {saved === 'leave' ? <SavedWord theme={theme} /> : null}
            <Switch
              accessibilityLabel={`Leave when asleep on ${name}`}
              value={leaves}
              disabled={pending}
              onValueChange={onLeave}
              trackColor={{ true: theme.done, false: theme.rule }}
            />
          </View>
        }
      />
      {line !== undefined ? <NoteLine theme={theme} text={line} /> : null}
    </View>
  );
}

/**
 * Fills the two required handlers while the computer is away, when pending disables the controls
 * anyway.
 */
const nothing = () => undefined;

/** The block on a computer's settings page; the last settings read stay, disabled, while it is away. */
export function SleepRows({ theme, m }: { theme: Palette; m: MachineEntry }) {
  // Called before any return, as React requires of hooks, so it runs whether the computer is
  // online or not.
  const sleep = useSleep(m);
  // The last settings read while online, null until there are some. They live in this component,
  // so leaving the page for good drops them.
  const [last, setLast] = useState<SleepShown | null>(null);
  // Setting state during render makes React render again at once, without an effect. The
  // comparison with last ends that, and it relies on shown staying the same object between
  // renders: a new one each time would loop until React throws. Notes and loading are not kept, so
  // they never replace good settings.
  if (sleep.online && sleep.shown.kind === 'ok' && sleep.shown !== last) setLast(sleep.shown);
  const name = m.machine.name;
  if (sleep.online) {
    return (
      <SleepView
        theme={theme}
        name={name}
        shown={sleep.shown}
        pending={sleep.pending}
        said={sleep.said}
        saved={sleep.saved}
        onIdle={sleep.onIdle}
        onLeave={sleep.onLeave}
      />
    );
  }
  // The kept settings are drawn with pending on, which disables them, and the not-reached line
  // takes the place of any problem they held. No saved is passed, so an old "Saved" does not
  // linger.
  if (last !== null) {
    return <SleepView theme={theme} name={name} shown={last} pending said={notReached(m)} onIdle={nothing} onLeave={nothing} />;
  }
  // While the first connection is still being made, nothing is drawn; calling the computer not
  // reached would be too early.
  if (m.status === 'connecting') return null;
  return <NoteLine theme={theme} text={notReached(m)} />;
}

/**
 * Segments have a minimum height and not a fixed one, so they can grow with the phone's text size,
 * up to the cap that CHROME sets on their words.
 */
const styles = StyleSheet.create({
  saved: { fontSize: 13 },
  note: { fontSize: 14, lineHeight: 20, paddingHorizontal: 20, paddingVertical: 8 },
  segments: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 3,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
  },
  segment: { flex: 1, minHeight: 36, alignItems: 'center', justifyContent: 'center', borderRadius: 8 },
  raised: { shadowColor: '#000', shadowOpacity: 0.12, shadowRadius: 2, shadowOffset: { width: 0, height: 1 }, elevation: 1 },
  segmentText: { fontSize: 14, fontWeight: '600' },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
