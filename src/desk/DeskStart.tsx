// The Getting started box of the wide pages: one bracketed line per step, the open step's
// words and, when it has one, its command with Copy.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { expandedProps } from '@/platform/stateProps';
import { useCopy, useOpen, useStartList, type StartList } from '@/account/StartCard';
import { Box, T, Word, s } from '@/shell/desk/deskKit';
import { hovered } from '@/shell/desk/deskKeys';
import type { Palette } from '@/shell/looks/palette';

/** The Getting started box while the list is to be shown, else nothing. */
export function DeskStartHere({ theme }: { theme: Palette }) {
  const list = useStartList();
  // DeskStart is mounted only while the list is shown, so its own hooks do not run for a hidden
  // box.
  return list.show ? <DeskStart theme={theme} list={list} /> : null;
}

export interface DeskStartProps {
  theme: Palette;
  list: StartList;
}

/**
 * Draws a row per step from the list and holds no data of its own beyond the two hooks. The
 * hideable flag settles two things at once: the legend's words and whether Hide is offered at the
 * right.
 */
export function DeskStart({ theme, list }: DeskStartProps) {
  const [openId, open] = useOpen(list.steps);
  // The hook gives back the copied text, not a step id, so a row reads "Copied" while that text
  // equals its own command.
  const [copied, copy] = useCopy();
  // Optional steps count in both numbers: with one of three steps done the legend reads 1/3, even
  // when one of the open two is optional.
  const done = list.steps.filter((step) => step.done).length;

  return (
    <Box
      theme={theme}
      legend={
        <T ink={theme.text} bold>
          {list.hideable ? 'Getting started' : 'No computers yet'} <Text style={{ color: theme.faintText }}>{`${done}/${list.steps.length}`}</Text>
        </T>
      }
      right={list.hideable ? <Word theme={theme} label="Hide" name="Hide getting started" onPress={list.hide} /> : undefined}
      style={styles.box}
    >
      {list.steps.map((step) => {
        // There is one open id for the whole list, so opening a row closes the other. The ids also
        // serve as React keys and must be unique within the list.
        const isOpen = step.id === openId;
        // Done is tested before open for the mark and the ink, so a step that is both would show
        // "[x]" in faint text, with its words still beneath. A done step cannot be pressed, and it
        // loses the word "Optional". Hovering brightens only a row that is neither done nor open.
        return (
          <View key={step.id} style={styles.step}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={step.title}
              {...expandedProps(isOpen, { checked: step.done, disabled: step.done })}
              disabled={step.done}
              onPress={() => open(step.id)}
            >
              {(state) => (
                <T ink={step.done ? theme.faintText : isOpen || hovered(state) ? theme.text : theme.detail} bold={isOpen}>
                  <Text style={{ color: step.done ? theme.doneText : isOpen ? theme.brandText : theme.faintText, fontWeight: 'normal' }}>
                    {step.done ? '[x] ' : isOpen ? '[>] ' : '[ ] '}
                  </Text>
                  {step.title}
                  {step.optional && !step.done ? <Text style={{ color: theme.faintText, fontWeight: 'normal' }}>{'  Optional'}</Text> : null}
                </T>
              )}
            </Pressable>
            {isOpen ? (
              <View style={styles.open}>
                <T ink={theme.detail}>{step.say}</T>
                {step.mono ? (
                  <View style={[s.row, styles.mono, { borderColor: theme.rule }]}>
                    <T ink={theme.text} style={s.fill}>
                      {step.mono}
                    </T>
                    <Word
                      theme={theme}
                      label={copied === step.mono ? 'Copied' : 'Copy'}
                      name={`Copy ${step.mono}`}
                      onPress={() => copy(step.mono ?? '')}
                    />
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        );
      })}
    </Box>
  );
}

/**
 * Built once when the module loads, so it holds sizes alone; colours depend on the theme and are
 * set inline at each render.
 */
const styles = StyleSheet.create({
  box: { gap: 6 },
  step: { gap: 4 },
  open: { paddingLeft: 32, gap: 6 },
  mono: { borderWidth: 1, paddingHorizontal: 8, paddingVertical: 4, alignItems: 'center', gap: 8 },
});
