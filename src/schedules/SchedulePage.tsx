// The page of one schedule, "/schedule/<machine>/<id>?session=<name>": a bar back to the
// Schedules tab and the schedule's card, or a note saying why it cannot be shown.
import { Redirect, router, useLocalSearchParams, useNavigation } from 'expo-router';
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useLive } from '@/live';
import { useDesk } from '@/shell/desk/deskSwitch';
import { PageBar } from '@/shell/frame/plainPage';
import { useDockSpace } from '@/shell/holds/holdHooks';
import { useTheme } from '@/shell/looks/theme';
import { href, toTab } from '@/shell/nav/nav';
import { one } from '@/shell/nav/params';
import { useClock, useSchedulesAt } from './clock';
import { Note } from './note';
import { ScheduleCard } from './ScheduleCard';

export const SCHEDULES = '/schedules';

/**
 * Back to where the page was opened from, else the Schedules tab. Under the page may lie
 * the tabs on another tab (the page was opened at its own address): then the Schedules tab.
 */
function useLeave(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    const state = navigation.getState();
    const below = state ? state.routes[state.index - 1] : undefined;
    if (below?.name === '(tabs)' || !router.canGoBack()) toTab(href(SCHEDULES));
    else router.back();
  }, [navigation]);
}

function Body({ leave }: { leave: () => void }) {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const id = one(params.id);
  const { at } = useSchedulesAt();
  const { list, now } = useClock(at);
  const loaded = useLive((s) => s.loaded);

  if (!at) return <Note theme={theme} title={loaded ? 'This computer is not reached now' : 'Connecting'} />;
  if (list === undefined) return <Note theme={theme} title="Reading the schedules" />;
  if (list === null) return <Note theme={theme} title="Update mivo on this computer" line="Its mivo has no schedules yet" />;
  const sc = list.find((s) => String(s.id) === id);
  if (!sc) return <Note theme={theme} title="This schedule is gone" line={`It was deleted, here or on ${at.m.machine.name}.`} />;
  return <ScheduleCard key={`${at.key}|${sc.id}`} theme={theme} at={at} sc={sc} now={now} onRemoved={leave} />;
}

export function SchedulePage() {
  const theme = useTheme();
  const desk = useDesk();
  const insets = useSafeAreaInsets();
  const dock = useDockSpace();
  const leave = useLeave();
  if (desk) return <Redirect href={href(SCHEDULES)} />;
  return (
    <View style={[styles.page, { backgroundColor: theme.bg, paddingTop: insets.top }]}>
      <PageBar theme={theme} title="Schedule" onBack={leave} backKey={{ icon: 'back', label: 'Back to Schedules' }} />
      <ScrollView contentContainerStyle={{ paddingTop: 4, paddingBottom: dock + 24 }}>
        <Body leave={leave} />
      </ScrollView>
    </View>
  );
}

export default SchedulePage;

const styles = StyleSheet.create({
  page: { flex: 1 },
});
