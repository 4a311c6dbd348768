// A show's preview, at its least: which show of which computer it is.
import { useLocalSearchParams } from 'expo-router';
import { useLive } from '@/live';
import { one } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
import { useTheme } from '@/shell/looks/theme';

export function Preview() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const name = useLive((s) => s.machines.find((m) => m.machine.key === machine)?.machine.name);
  return (
    <PlainPage theme={theme} title="Preview" line={name}>
      <Para theme={theme} faint>{`Show ${one(params.show)}`}</Para>
    </PlainPage>
  );
}

export default Preview;
