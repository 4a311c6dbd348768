// The task board, at its least: each running session's items by lane, hidden ones left
// out. A press opens the item.
import { router } from 'expo-router';
import { Fragment } from 'react';
import { PairFirst } from '@/account/reachViews';
import { sessionKey, useLive } from '@/live';
import { DESK_LANES, group, LANE_WORD } from '@/model/lanes';
import { onBoard } from '@/shell/desk/desk';
import { useDesk } from '@/shell/desk/deskSwitch';
import { DeskBoard } from '@/desk/DeskBoard';
import { href } from '@/shell/nav/nav';
import { Header, Page } from '@/shell/frame/page';
import { Para } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';

/** The board route: the wide board in the desk layout, else the phone's. */
export function Board() {
  return useDesk() ? <DeskBoard /> : <PhoneBoard />;
}

function PhoneBoard() {
  const theme = useTheme();
  const machines = useLive((s) => s.machines);
  const boards = useLive((s) => s.boards);
  const loaded = useLive((s) => s.loaded);
  const sessions = machines.flatMap((m) => m.sessions.filter((x) => x.running).map((x) => ({ m, x, key: sessionKey(m.machine.key, x.name) })));

  return (
    <Page theme={theme} title="Board" menu>
      {loaded && machines.length === 0 ? <PairFirst theme={theme} /> : null}
      {machines.length > 0 && sessions.length === 0 ? (
        <Para theme={theme} faint>
          No running sessions yet
        </Para>
      ) : null}
      {sessions.map(({ m, x, key }) => {
        const items = boards[key];
        const name = m.sessions.length > 1 ? `${m.machine.name} · ${x.name}` : m.machine.name;
        const lanes = items ? group(onBoard(items, false)) : null;
        return (
          <Fragment key={key}>
            <Header theme={theme}>{name}</Header>
            {items === undefined ? <Para theme={theme} faint>Reading</Para> : null}
            {items === null ? <Para theme={theme} faint>Update mivo on this computer</Para> : null}
            {lanes
              ? DESK_LANES.map((lane) =>
                  lanes[lane].map((item) => (
                    <Row
                      key={item.key}
                      theme={theme}
                      title={item.title}
                      subtitle={LANE_WORD[lane]}
                      opens
                      onPress={() => router.push(href('/item', { machine: m.machine.key, session: x.name, id: String(item.id) }))}
                    />
                  )),
                )
              : null}
          </Fragment>
        );
      })}
    </Page>
  );
}

export default Board;
