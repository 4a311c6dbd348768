// A terminal's git changes, at its least: branch, base and the changed files.
import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import type { ChangesRecord } from '@/link/readers';
import { readChanges } from '@/live';
import { sentence } from '@/model/text';
import { one, wholeNumber } from '@/shell/nav/params';
import { Para, PlainPage } from '@/shell/frame/plainPage';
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

  useEffect(() => {
    if (id === null) return undefined;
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
  }, [machine, session, id]);

  const changes = read.kind === 'read' ? read.changes : null;
  return (
    <PlainPage theme={theme} title="Changes" line={changes ? `${changes.branch} → ${changes.base}` : undefined}>
      {read.kind === 'reading' ? <Para theme={theme} faint>Reading</Para> : null}
      {read.kind === 'failed' ? <Para theme={theme}>{read.words}</Para> : null}
      {read.kind === 'read' && !changes ? <Para theme={theme} faint>Update mivo on this computer</Para> : null}
      {changes?.files.map((file) => (
        <Row key={file.path} theme={theme} title={file.path} subtitle={`${file.status} +${file.added ?? 0} −${file.removed ?? 0}`} />
      ))}
    </PlainPage>
  );
}

export default ChangesPage;
