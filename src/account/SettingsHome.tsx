// The settings home, at its least: who is signed in, the rows to every settings page, and
// signing out.
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { sentence } from '@/model/text';
import { href } from '@/shell/nav/nav';
import { Header, Page } from '@/shell/frame/page';
import { one } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { backTo } from '@/shell/nav/routes';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';
import { messageOf } from '@/shell/views/toast';
import { signOutApp, useAccount } from './store';


const BACK_WORDS: Readonly<Record<string, string>> = {
  '/': 'zaro',
  '/home': 'zaro',
  '/inbox': 'Inbox',
  '/board': 'Board',
  '/schedules': 'Schedules',
  '/terminals': 'Agents',
};

/** The name of the page the settings home returns to, by its path without the query; "Back" for any other. */
export function backWord(path: string): string {
  const bare = path.split('?')[0] ?? '';
  return Object.prototype.hasOwnProperty.call(BACK_WORDS, bare) ? (BACK_WORDS[bare] ?? 'Back') : 'Back';
}

const PAGES: readonly { title: string; path: string }[] = [
  { title: 'Computers', path: '/settings/computers' },
  { title: 'Devices', path: '/settings/devices' },
  { title: 'Notifications', path: '/settings/notifications' },
  { title: 'Quiet hours', path: '/settings/quiet' },
  { title: 'Alert history', path: '/settings/history' },
  { title: 'Terminal', path: '/settings/terminal' },
  { title: 'Speech language', path: '/language' },
  { title: 'Activity', path: '/settings/activity' },
  { title: 'Privacy', path: '/settings/privacy' },
];

export function Settings() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  // `from` is the path the page was opened from.
  const back = backTo(one(params.from));
  const word = backWord(back);
  const email = useAccount((s) => s.email);
  const [error, setError] = useState('');

  const signOut = () => {
    setError('');
    signOutApp().then(
      () => router.replace('/signin'),
      (err: unknown) => setError(sentence(messageOf(err))),
    );
  };

  return (
    <Page
      theme={theme}
      title="Settings"
      back={{ label: word === 'Back' ? 'Back' : `Back to ${word}`, onPress: () => router.navigate(href(back)) }}
    >
      {email ? <Para theme={theme} faint>{`Signed in as ${email}`}</Para> : null}
      {PAGES.map((page) => (
        <Row key={page.path} theme={theme} title={page.title} opens onPress={() => router.push(href(page.path))} />
      ))}
      <Header theme={theme}>Account</Header>
      <Row theme={theme} title="Sign out" glyph="leave" onPress={signOut} />
      {error ? <Para theme={theme}>{error}</Para> : null}
    </Page>
  );
}

export default Settings;
