// The New schedule sheet, at its least: where the schedule would run.
import { useLocalSearchParams } from 'expo-router';
import { ScrollView } from 'react-native';
import { useLive } from '@/live';
import { one } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { SheetTitle } from '@/shell/frame/sheet';
import { useTheme } from '@/shell/looks/theme';

export function NewSchedule() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const name = useLive((s) => s.machines.find((m) => m.machine.key === one(params.machine))?.machine.name);
  return (
    <ScrollView>
      <SheetTitle theme={theme}>New schedule</SheetTitle>
      <Para theme={theme} faint>
        {name ? `On ${name}${one(params.session) ? ` (${one(params.session)})` : ''}` : 'Choose a computer from the schedules tab.'}
      </Para>
    </ScrollView>
  );
}

export default NewSchedule;
