// The quiet-hours settings, at its least: whether they are on and when.
import { kindName, quietLine, useNotifyPrefs } from '@/alerts/prefs';
import { Page } from '@/shell/frame/page';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';

const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function QuietHours() {
  const theme = useTheme();
  const quiet = useNotifyPrefs((s) => s.quiet);
  return (
    <Page theme={theme} title="Quiet hours" sub={quietLine(quiet)} back>
      <Row theme={theme} title="Days" subtitle={quiet.days.map((d) => DAYS[d - 1] ?? '').filter(Boolean).join(', ') || 'None'} />
      <Row theme={theme} title="Still comes through" subtitle={quiet.through.map(kindName).join(', ') || 'Nothing'} />
    </Page>
  );
}

export default QuietHours;
