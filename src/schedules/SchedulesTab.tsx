// The schedules tab, at its least: each running session's schedules as their computer
// sends them, or only the session the route names. A press opens the schedule.
import { router, useLocalSearchParams } from 'expo-router';
import { Fragment } from 'react';
import type { Schedule } from './records';
import { sessionKey, useLive } from '@/live';
import { href } from '@/shell/nav/nav';
import { Header, Page } from '@/shell/frame/page';
import { one } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';

/** A schedule's name, and when it runs as its computer words it. */
export function scheduleWords(record: Schedule): { name: string; when: string } {
  return { name: record.name || String(record.id), when: [record.cron ?? '', record.paused ? 'paused' : ''].filter(Boolean).join(' · ') };
}

export function Schedules() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const wantMachine = one(params.machine);
  const wantSession = one(params.session);
  const machines = useLive((s) => s.machines);
  const schedules = useLive((s) => s.schedules);
  const sessions = machines.flatMap((m) =>
    m.sessions
      .filter((x) => x.running && (wantMachine === '' || m.machine.key === wantMachine) && (wantSession === '' || x.name === wantSession))
      .map((x) => ({ m, x, key: sessionKey(m.machine.key, x.name) })),
  );

  return (
    <Page theme={theme} title="Schedules" menu>
      {sessions.length === 0 ? (
        <Para theme={theme} faint>
          No running sessions yet
        </Para>
      ) : null}
      {sessions.map(({ m, x, key }) => {
        const list = schedules[key];
        return (
          <Fragment key={key}>
            <Header theme={theme}>{m.sessions.length > 1 ? `${m.machine.name} · ${x.name}` : m.machine.name}</Header>
            {list === undefined ? <Para theme={theme} faint>Reading</Para> : null}
            {list === null ? <Para theme={theme} faint>Update mivo on this computer</Para> : null}
            {list?.length === 0 ? <Para theme={theme} faint>No schedules</Para> : null}
            {(list ?? []).map((record, i) => {
              const { name, when } = scheduleWords(record);
              const id = String(record.id);
              return (
                <Row
                  key={id || i}
                  theme={theme}
                  title={name}
                  subtitle={when}
                  opens={id !== ''}
                  onPress={id ? () => router.push(href(`/schedule/${encodeURIComponent(m.machine.key)}/${encodeURIComponent(id)}`, { session: x.name })) : undefined}
                />
              );
            })}
          </Fragment>
        );
      })}
    </Page>
  );
}

export default Schedules;
