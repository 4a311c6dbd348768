// The notification settings, at its least: how each alert kind is set.
import { KINDS, notifySummary, useNotifyPrefs, type Level } from '@/alerts/prefs';
import { Page } from '@/shell/frame/page';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';

const LEVEL_WORD: Readonly<Record<Level, string>> = { sound: 'With sound', silent: 'Silent', off: 'Off' };

export function Notifications() {
  const theme = useTheme();
  const prefs = useNotifyPrefs((s) => s);
  return (
    <Page theme={theme} title="Notifications" sub={notifySummary(prefs)} back>
      {KINDS.map((kind) => (
        <Row key={kind.key} theme={theme} title={kind.name} subtitle={LEVEL_WORD[prefs.kinds[kind.key] ?? kind.level]} glyph="bell" />
      ))}
    </Page>
  );
}

export default Notifications;
