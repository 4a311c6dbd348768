// The app's routes: the tabs in their order, and every screen of the root stack with how
// it is presented. The screens themselves live with their parts of the app; `app/` holds
// one thin route file per entry.
import type { ComponentProps } from 'react';
import type { Stack } from 'expo-router';
import { CloseKey } from '@/shell/frame/closeKey';
import type { Palette } from '@/shell/looks/palette';

/** The tabs of the tab group, in order. */
export const ROUTES = ['(home)', 'inbox', 'home', 'terminals', 'board', 'schedules', 'settings'] as const;
export type TabRoute = (typeof ROUTES)[number];

/** "zaro" for the first tab; else the route name with its first letter in upper case. */
export function tabTitle(route: string): string {
  if (route === '(home)') return 'zaro';
  return route.charAt(0).toUpperCase() + route.slice(1);
}

/** How a screen of the root stack is presented. */
export type Presentation =
  /** Full screen, no header. */
  | 'bare'
  /** A modal with a header titled `title` and a Close key. */
  | 'modal'
  /** A form sheet at full height, fitted to its contents, or at 0.9 of the height. */
  | 'sheet-full'
  | 'sheet-fit'
  | 'sheet-tall'
  /** No header, fades in, no back gesture. */
  | 'signin';

export interface StackRoute {
  /** The route name, as its file under `app/` gives it. */
  name: string;
  kind: Presentation;
  title?: string;
}

/** Every screen of the root stack; the tab group comes first and lies beneath the rest. */
export const STACK_ROUTES: readonly StackRoute[] = [
  { name: '(tabs)', kind: 'bare' },
  { name: 'terminal/[machine]/[session]/[id]', kind: 'bare' },
  { name: 'changes/[machine]/[session]/[id]', kind: 'bare' },
  { name: 'subagent/[machine]/[session]/[id]/[child]', kind: 'bare' },
  { name: 'preview/[machine]/[show]', kind: 'bare' },
  { name: 'computer', kind: 'bare' },
  { name: 'pair', kind: 'modal', title: 'Pair a computer' },
  { name: 'language', kind: 'modal', title: 'Speech language' },
  { name: 'new', kind: 'sheet-full' },
  { name: 'add', kind: 'sheet-fit' },
  { name: 'schedule', kind: 'sheet-tall' },
  { name: 'item', kind: 'sheet-tall' },
  { name: 'schedule/[machine]/[id]', kind: 'bare' },
  { name: 'signin', kind: 'signin' },
  { name: 'machines', kind: 'bare' },
  { name: '+not-found', kind: 'bare' },
];

/** The route the root stack is anchored on. */
export const ANCHOR = '(tabs)';

type StackOptions = NonNullable<ComponentProps<typeof Stack.Screen>['options']>;
type Options = Exclude<StackOptions, (...args: never[]) => unknown>;

const SHEET_TALL = 0.9;

/** The options of every screen of the root stack. */
export function stackDefaults(theme: Palette): Options {
  return {
    headerShown: false,
    headerStyle: { backgroundColor: theme.bg },
    headerTintColor: theme.text,
    headerShadowVisible: false,
    headerBackTitle: 'Back',
    headerBackButtonDisplayMode: 'minimal',
    contentStyle: { backgroundColor: theme.bg },
  };
}

/** The options of one screen, over the defaults. */
export function routeOptions(route: StackRoute, theme: Palette): Options {
  switch (route.kind) {
    case 'bare':
      return {};
    case 'modal':
      return {
        presentation: 'modal',
        headerShown: true,
        title: route.title,
        headerRight: () => <CloseKey theme={theme} />,
      };
    case 'sheet-full':
      return { presentation: 'formSheet', sheetGrabberVisible: true, sheetAllowedDetents: [1] };
    case 'sheet-fit':
      return { presentation: 'formSheet', sheetGrabberVisible: true, sheetAllowedDetents: 'fitToContents' };
    case 'sheet-tall':
      return { presentation: 'formSheet', sheetGrabberVisible: true, sheetAllowedDetents: [SHEET_TALL] };
    case 'signin':
      return { animation: 'fade', gestureEnabled: false };
  }
}
