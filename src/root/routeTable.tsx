// The app's routes: the tabs in their order, and every screen of the root stack with how
// it is presented. The screens themselves live with their parts of the app; `app/` holds
// one thin route file per entry.
import type { ComponentProps, ReactNode } from 'react';
import type { Stack } from 'expo-router';
import { ModalRoute, SheetRoute, type SheetSize } from '@/shell/frame/routeFrame';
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
  /** A modal with a bar titled `title` and a Close key. */
  | 'modal'
  /** A sheet with a grabber at full height, fitted to its contents, or at 0.9 of the height. */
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

const BY_NAME: ReadonlyMap<string, StackRoute> = new Map(STACK_ROUTES.map((r) => [r.name, r]));

/** The route the root stack is anchored on. */
export const ANCHOR = '(tabs)';

type StackOptions = NonNullable<ComponentProps<typeof Stack.Screen>['options']>;
type Options = Exclude<StackOptions, (...args: never[]) => unknown>;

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

/** A sheet lies over the page it was opened from, which stays drawn beneath it. */
const OVER_PAGE: Options = {
  presentation: 'transparentModal',
  animation: 'slide_from_bottom',
  contentStyle: { backgroundColor: 'transparent' },
};

/** The options of one screen, over the defaults; the frames draw bars and sheets themselves. */
export function routeOptions(route: StackRoute): Options {
  switch (route.kind) {
    case 'bare':
      return {};
    case 'modal':
      return { presentation: 'modal' };
    case 'sheet-full':
    case 'sheet-fit':
    case 'sheet-tall':
      return OVER_PAGE;
    case 'signin':
      return { animation: 'fade', gestureEnabled: false };
  }
}

const SHEET_SIZE: Record<'sheet-full' | 'sheet-fit' | 'sheet-tall', SheetSize> = {
  'sheet-full': 'full',
  'sheet-fit': 'fit',
  'sheet-tall': 'tall',
};

/** A screen of the root stack in the frame of its presentation: the modal's bar, or the sheet. */
export function framed(name: string, screen: ReactNode): ReactNode {
  const route = BY_NAME.get(name);
  switch (route?.kind) {
    case 'modal':
      return <ModalRoute title={route.title ?? ''}>{screen}</ModalRoute>;
    case 'sheet-full':
    case 'sheet-fit':
    case 'sheet-tall':
      return <SheetRoute size={SHEET_SIZE[route.kind]}>{screen}</SheetRoute>;
    default:
      return screen;
  }
}
