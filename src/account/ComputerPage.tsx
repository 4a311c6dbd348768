// A computer's page, at its least: its status and its sessions.
import { useLocalSearchParams } from 'expo-router';
import { useLive } from '@/live';
import { one } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';
import { statusWord } from './computers';

/**
 * The page reads its `key` from the route and looks the computer up in the live store. A key no
 * machine there carries ends in the not-paired text, so what follows can rely on `m`.
 */
export function Computer() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const key = one(params.key);
  const m = useLive((s) => s.machines.find((e) => e.machine.key === key));
  if (!m) {
    return (
      <PlainPage theme={theme} title="Computer">
        <Para theme={theme} faint>
          This computer is not paired with this phone.
        </Para>
      </PlainPage>
    );
  }
  // The stored error is drawn only while the status is not online. A connected session with one
  // agent reads "1 tab" and with none "0 tabs"; an unconnected one reads "Connecting" if it runs,
  // else "Stopped".
  return (
    <PlainPage theme={theme} title={m.machine.name} line={statusWord(m)}>
      {m.error && m.status !== 'online' ? <Para theme={theme} faint>{m.error}</Para> : null}
      {m.sessions.map((x) => (
        <Row
          key={x.name}
          theme={theme}
          title={x.name}
          subtitle={x.connected ? `${x.agents.length} tab${x.agents.length === 1 ? '' : 's'}` : x.running ? 'Connecting' : 'Stopped'}
        />
      ))}
    </PlainPage>
  );
}

export default Computer;
