import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { ANCHOR, ROUTES, STACK_ROUTES, tabTitle } from './routeTable';

const APP = resolve(__dirname, '..', '..', 'app');

function routeFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? routeFiles(full) : [relative(APP, full).replace(/\.tsx$/, '')];
  });
}

/** The root stack's route names as the router makes them from the files of `app/`. */
function stackNames(): string[] {
  const names = new Set<string>();
  for (const file of routeFiles(APP)) {
    if (file === '_layout' || file === '+native-intent') continue;
    names.add(file.startsWith('(tabs)/') ? '(tabs)' : file);
  }
  return [...names].sort();
}

test('every screen of the root stack has its route file, and every route file its place in the table', () => {
  expect(STACK_ROUTES.map((r) => r.name).sort()).toEqual(stackNames());
  expect(STACK_ROUTES[0]?.name).toBe(ANCHOR);
});

test('every tab has its route file, in the order of the tab list', () => {
  for (const tab of ROUTES) {
    const at = join(APP, '(tabs)', tab);
    expect(existsSync(`${at}.tsx`) || existsSync(join(at, '_layout.tsx'))).toBe(true);
  }
  expect(ROUTES.map(tabTitle)).toEqual(['zaro', 'Inbox', 'Home', 'Terminals', 'Board', 'Schedules', 'Settings']);
});

// A route that draws differently on the desk names its two screens and lets byLayout choose.
const CHOICE = /^(?:import \{ \w+ \} from '@\/[^']+';\n)+\nexport default byLayout\(\w+, \w+\);$/;
const REEXPORT = /^export \{[^}]+\} from '@\/[^']+';$/;
// A screen the first page does not draw is loaded when wanted: one screen, or the two a layout chooses between.
const LOADED = "async \\(\\) => \\(await import\\('@\\/[\\w/]+'\\)\\)\\.\\w+";
const LAZY = new RegExp(`^import \\{ lazyScreen \\} from '@/shell/frame/lazyScreen';\\n\\nexport default lazyScreen\\(${LOADED}\\);$`);
const LAZY_CHOICE = new RegExp(`^import \\{ lazyByLayout \\} from '@/shell/frame/lazyScreen';\\n\\nexport default lazyByLayout\\(\\n  ${LOADED},\\n  ${LOADED},\\n\\);$`);

test('route files only re-export a screen, choose between the phone\'s and the desk\'s, or load them when wanted', () => {
  for (const file of routeFiles(APP)) {
    const text = readFileSync(join(APP, `${file}.tsx`), 'utf8').trim();
    const form = [CHOICE, LAZY, LAZY_CHOICE].find((f) => f.test(text)) ?? REEXPORT;
    expect([file, text]).toEqual([file, expect.stringMatching(form)]);
  }
});
