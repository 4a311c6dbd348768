// A settings page, at its least: the computers with their status, the account's devices,
// and a line for the pages still to come; any other page name finds nothing.
import { DeskSettings } from '@/desk/DeskSettings';
import { useDesk } from '@/shell/desk/deskSwitch';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { useLive } from '@/live';
import { href } from '@/shell/nav/nav';
import { Missing } from '@/shell/root/notFound';
import { Page } from '@/shell/frame/page';
import { one } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { Row } from '@/shell/views/rows';
import type { Palette } from '@/shell/looks/palette';
import { useTheme } from '@/shell/looks/theme';
import { ActivityPage } from './ActivityPage';
import { accountDevices } from './client';
import { SleepRows } from './SleepRows';
import { PairFirst, statusWord } from './reachViews';
import type { AccountDevice } from './types';

const DEVICES_UNREAD = "The account's devices could not be read.";

const TITLES: Readonly<Record<string, string>> = {
  computers: 'Computers',
  computer: 'Computer',
  devices: 'Devices',
  terminal: 'Terminal',
  activity: 'Activity',
  privacy: 'Privacy',
};

function Computers() {
  const theme = useTheme();
  const machines = useLive((s) => s.machines);
  const loaded = useLive((s) => s.loaded);
  if (loaded && machines.length === 0) return <PairFirst theme={theme} />;
  return (
    <>
      {machines.map((m) => (
        <Row
          key={m.machine.key}
          theme={theme}
          title={m.machine.name}
          subtitle={statusWord(m)}
          glyph="laptop"
          opens
          onPress={() => router.push(href('/computer', { key: m.machine.key }))}
        />
      ))}
    </>
  );
}

function Devices() {
  const theme = useTheme();
  const [devices, setDevices] = useState<AccountDevice[] | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    accountDevices().then(
      (list) => {
        if (live) setDevices(list);
      },
      () => {
        if (live) setDevices(null);
      },
    );
    return () => {
      live = false;
    };
  }, []);
  if (devices === undefined) return <Para theme={theme} faint>Reading</Para>;
  if (devices === null) return <Para theme={theme} faint>{DEVICES_UNREAD}</Para>;
  return (
    <>
      {devices.map((d) => (
        <Row key={d.key} theme={theme} title={d.name} subtitle={d.kind === 'browser' ? 'Browser' : 'Phone'} />
      ))}
    </>
  );
}

function ComputerSettings({ theme, machine }: { theme: Palette; machine: string }) {
  const m = useLive((s) => s.machines.find((e) => e.machine.key === machine));
  if (!m) return <Para theme={theme} faint>This computer is not paired any more.</Para>;
  return (
    <>
      <SleepRows theme={theme} m={m} />
      <Row theme={theme} title="Open the computer" opens onPress={() => router.push(href('/computer', { key: machine }))} />
    </>
  );
}

/** A settings page's route: the wide settings page in the desk layout, else the phone's page. */
export function SettingsPage() {
  const params = useLocalSearchParams();
  const desk = useDesk();
  return desk ? <DeskSettings page={one(params.page)} /> : <PhoneSettingsPage />;
}

function PhoneSettingsPage() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const page = one(params.page);
  const name = Object.prototype.hasOwnProperty.call(TITLES, page) ? TITLES[page] : undefined;
  if (!name) return <Missing to="/settings" />;
  const key = one(params.key);
  return (
    <Page theme={theme} title={name} back>
      {page === 'computers' ? <Computers /> : null}
      {page === 'devices' ? <Devices /> : null}
      {page === 'computer' && key ? <ComputerSettings theme={theme} machine={key} /> : null}
      {page === 'activity' ? <ActivityPage theme={theme} /> : null}
    </Page>
  );
}

export default SettingsPage;
