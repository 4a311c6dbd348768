// The alert history, at its least: the alerts each computer pushed in the last day, asked
// for in every machine hello while the page shows.
import { Fragment, useEffect, useState } from 'react';
import { watchHistory, useLive } from '@/live';
import { clock } from '@/model/time';
import { Header, Page } from '@/shell/frame/page';
import { Para } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';

const HISTORY_S = 86_400;

export function History() {
  const theme = useTheme();
  const machines = useLive((s) => s.machines);
  const [since] = useState(() => Math.floor(Date.now() / 1000) - HISTORY_S);
  useEffect(() => watchHistory(since), [since]);
  return (
    <Page theme={theme} title="Alert history" back>
      {machines.length === 0 ? <Para theme={theme} faint>No computers yet</Para> : null}
      {machines.map((m) => (
        <Fragment key={m.machine.key}>
          <Header theme={theme}>{m.machine.name}</Header>
          {m.pushed === undefined ? <Para theme={theme} faint>Reading</Para> : null}
          {m.pushed === null ? <Para theme={theme} faint>Update mivo on this computer</Para> : null}
          {(m.pushed ?? []).map((alert, i) => (
            <Row key={`${alert.at}|${i}`} theme={theme} title={alert.title ?? alert.kind} subtitle={`${clock(alert.at)} · ${alert.kind}`} glyph="bell" />
          ))}
        </Fragment>
      ))}
    </Page>
  );
}

export default History;
