// The New agent sheet, at its least: where the new agent would start and the agent
// programs that computer offers.
import { useLocalSearchParams } from 'expo-router';
import { ScrollView } from 'react-native';
import { useLive } from '@/live';
import { one } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { SheetTitle } from '@/shell/frame/sheet';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';

export function New() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const machines = useLive((s) => s.machines);
  const wanted = one(params.machine);
  const m = machines.find((e) => e.machine.key === wanted) ?? machines[0];
  return (
    <ScrollView>
      <SheetTitle theme={theme}>New agent</SheetTitle>
      {m ? (
        <>
          <Para theme={theme} faint>{`On ${m.machine.name}${one(params.session) ? ` (${one(params.session)})` : ''}`}</Para>
          {m.agents.map((offer) => (
            <Row key={offer.name} theme={theme} title={offer.name} subtitle={offer.command} bold={offer.name === one(params.agent)} />
          ))}
        </>
      ) : (
        <Para theme={theme} faint>
          Pair a computer first.
        </Para>
      )}
    </ScrollView>
  );
}

export default New;
