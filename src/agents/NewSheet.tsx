// The New agent sheet, "/new?machine=…&session=…&space=…&agent=…": a plain terminal, an
// agent program, or an agent with a task (typed, dictated, with pictures) on a chosen
// computer, session and space, by default in a new worktree on a suggested branch, or
// right here; and the earlier agent sessions of the space's folders, any of which it
// continues in a new tab.
import { Redirect } from 'expo-router';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useDesk } from '@/shell/desk/deskSwitch';
import { SheetForm } from '@/shell/frame/sheet';
import { CHROME, useTheme } from '@/shell/looks/theme';
import { AgentPick, Earlier, SheetHead, Summary, TaskFields } from './NewSheetParts';
import { useNewSheet } from './newSheetState';
import { ComputerPick, SpacePick } from './NewSheetWhere';

export function NewSheet() {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const { o, choices, choice, pickAgent, spaces, task, where, front, starting } = useNewSheet();
  const { current, currentOffered } = o;
  const folded = front.folds && current !== undefined;

  return (
    <SheetForm theme={theme} lift={front.lift} testID="new-agent" style={styles.sheet}>
      <SheetHead
        theme={theme}
        fixedSpace={o.fixedSpace}
        startName={starting.busy ? 'Starting' : where.mode === 'branch' ? 'Start in a new branch' : 'Start'}
        ready={starting.ready}
        busy={starting.busy}
        onStart={() => void starting.start()}
      />

      {folded ? (
        <Summary
          theme={theme}
          summary={current && choice ? `${choice.name} on ${current.m.machine.name}` : ''}
          space={spaces.space}
          onPress={front.unfold}
        />
      ) : (
        <>
          {current ? <AgentPick theme={theme} choices={choices} choice={choice} wide={fontScale > CHROME} onPick={pickAgent} /> : null}
          <View style={styles.where}>
            <ComputerPick theme={theme} o={o} />
            {current ? (
              <SpacePick theme={theme} current={current} fixedSpace={o.fixedSpace} spaces={spaces} front={front} withTask={task.text !== ''} where={where} />
            ) : null}
          </View>
        </>
      )}

      <TaskFields
        theme={theme}
        task={task}
        inSession={current !== undefined}
        taskBox={front.taskBox}
        onFocus={front.onTaskFocus}
        onBlur={front.onTaskBlur}
        error={starting.error || task.pictureError || starting.blocker || ''}
      />

      {currentOffered && currentOffered.x.connected ? (
        <Earlier
          theme={theme}
          m={currentOffered.m}
          x={currentOffered.x}
          space={spaces.id}
          busy={starting.busy}
          setBusy={starting.setBusy}
          report={starting.report}
        />
      ) : null}
    </SheetForm>
  );
}

/** The screen of "/new": the sheet, or in the wide layout the agents page that holds the same form. */
export function New() {
  const desk = useDesk();
  if (desk) return <Redirect href="/terminals" />;
  return <NewSheet />;
}

export default New;

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 16, gap: 10 },
  where: { gap: 8, marginTop: 6 },
});
