// The route of every settings page on the phone ("/settings/[page]"): the computers and one
// computer from here, the account's own pages from the account, and activity, each in the
// settings kit's frame; any other page is nothing at this address.

import { useLocalSearchParams } from 'expo-router';
import { Devices, Privacy, TerminalSettings } from '@/account/SettingsPage';
import { SETTINGS_PAGES } from '@/account/settingsWords';
import { Missing } from '@/shell/frame/notFound';
import { Frame } from '@/shell/frame/settingsKit';
import { useTheme } from '@/shell/looks/theme';
import { one } from '@/shell/nav/params';
import { ActivityPage } from './ActivityPage';
import { Computers, OneComputer } from './ComputerSettings';

/** A settings page's route on the phone. */
export function PhoneSettingsPage() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const page = one(params.page);
  const key = one(params.key);
  if (!SETTINGS_PAGES.includes(page)) return <Missing under />;
  switch (page) {
    case 'computers':
      return <Computers theme={theme} />;
    case 'computer':
      return key ? <OneComputer theme={theme} machine={key} /> : <Missing under />;
    case 'devices':
      return <Devices theme={theme} />;
    case 'terminal':
      return <TerminalSettings theme={theme} />;
    case 'privacy':
      return <Privacy theme={theme} />;
    default:
      return (
        <Frame theme={theme}>
          <ActivityPage theme={theme} />
        </Frame>
      );
  }
}
