// A schedule's page, at its least: what its computer sends of it.
import { useLocalSearchParams } from 'expo-router';
import type { Schedule } from './records';
import { useLive } from '@/live';
import { one } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
import { useTheme } from '@/shell/looks/theme';
import { scheduleWords } from './SchedulesTab';

function findSchedule(lists: Readonly<Record<string, Schedule[] | null>>, machine: string, session: string, id: string): Schedule | undefined {
  for (const [key, list] of Object.entries(lists)) {
    const [m, x] = key.split('|');
    if (m !== machine || (session !== '' && x !== session)) continue;
    const found = (list ?? []).find((r) => String(r.id) === id);
    if (found) return found;
  }
  return undefined;
}

export function SchedulePage() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const record = useLive((s) => findSchedule(s.schedules, machine, one(params.session), one(params.id)));
  if (!record) {
    return (
      <PlainPage theme={theme} title="Schedule">
        <Para theme={theme} faint>
          This schedule is not on that computer.
        </Para>
      </PlainPage>
    );
  }
  const { name, when } = scheduleWords(record);
  const prompt = record.prompt;
  return (
    <PlainPage theme={theme} title={name} line={when}>
      {prompt ? <Para theme={theme}>{prompt}</Para> : null}
    </PlainPage>
  );
}

export default SchedulePage;
