// A terminal's git changes, at its least: branch, base and the changed files.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import type { ChangesRecord } from '@/link/readers';
import { readChanges } from '@/live';
import { sentence } from '@/model/text';
import { one, wholeNumber } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
import { useWait, Waiting } from '@/shell/frame/waiting';
import { Missing } from '@/shell/root/notFound';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';
import { messageOf } from '@/shell/views/toast';

type Read = { kind: 'reading' } | { kind: 'read'; changes: ChangesRecord | null } | { kind: 'failed'; words: string };

export function ChangesPage() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const machine = one(params.machine);
  const session = one(params.session);
  const id = wholeNumber(params.id);
  const [read, setRead] = useState<Read>({ kind: 'reading' });
  const wait = useWait(machine, session, id ?? 0);
  const connected = wait.kind === 'ready';

  // Reads once the session's link is up, and again whenever it comes back.
  useEffect(() => {
    if (id === null || !connected) return undefined;
    let live = true;
    const settle = (next: Read) => {
      if (live) setRead(next);
    };
    Promise.resolve()
      .then(() => readChanges(machine, session, id))
      .then(
        (changes) => settle({ kind: 'read', changes }),
        (err: unknown) => settle({ kind: 'failed', words: sentence(messageOf(err)) }),
      );
    return () => {
      live = false;
    };
  }, [machine, session, id, connected]);

  if (wait.kind === 'gone') return <Missing what="This terminal is closed" to="/terminals" />;
  const changes = read.kind === 'read' ? read.changes : null;
  return (
    <PlainPage theme={theme} title="Changes" line={changes ? `${changes.branch} → ${changes.base}` : undefined}>
      {read.kind === 'reading' && wait.kind === 'waiting' ? <Waiting theme={theme} line={wait.line} /> : null}
      {read.kind === 'reading' && connected ? <Waiting theme={theme} line="Reading the changes" /> : null}
      {read.kind === 'failed' ? <Para theme={theme}>{read.words}</Para> : null}
      {read.kind === 'read' && !changes ? <Para theme={theme} faint>Update mivo on this computer</Para> : null}
      {changes?.files.map((file) => (
        <Row key={file.path} theme={theme} title={file.path} subtitle={`${file.status} +${file.added ?? 0} −${file.removed ?? 0}`} />
      ))}
    </PlainPage>
  );
}

export default ChangesPage;
