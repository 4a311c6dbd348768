// The drawer before any computer is paired.
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Slot } from 'expo-router';
import { Text, View } from 'react-native';
import { TabsDrawer } from '@/root/TabsLayout';
import { openDrawer } from './drawerStore';

/**
 * The drawer is a sibling after the routes, so it draws over whichever page is in front.
 */
function Layout() {
  return (
    <View style={{ flex: 1 }}>
      <Slot />
      <TabsDrawer />
    </View>
  );
}

function Home() {
  return <Text>home</Text>;
}

// No pin is saved and the live store is not started, so there is no computer to list.
test('with no computers the drawer says so, lists no agents and offers no watch list', async () => {
  renderRouter({ _layout: Layout, index: Home }, { initialUrl: '/' });
  // Must follow `renderRouter`, whose test render turns fake timers on.
  jest.useRealTimers();
  await act(async () => openDrawer());
  expect(screen.getByLabelText('You, No computers yet')).toBeTruthy();
  expect(screen.getByText('No agents yet')).toBeTruthy();
  // The `queryBy` form gives null for something absent, where `getBy` would throw.
  expect(screen.queryByRole('header', { name: 'Computers' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'What zaro watches' })).toBeNull();
  expect(screen.getByRole('button', { name: 'New agent' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Settings' })).toBeTruthy();
});
