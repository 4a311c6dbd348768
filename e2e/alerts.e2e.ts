// The alert settings in Chromium against the sim: the notifications page, a level that
// reaches the computer in its next hello, quiet hours with their switch, times and days,
// and the history of what the computer pushed today with a row's menu and today's
// answers. Every step leaves a screenshot in .tmp/e2e; any page error or console error
// fails the test.
import type { Page } from 'playwright-core';
import type { HeardHello } from '../sim/computer';
import { b64 } from '../sim/wire';
import { HOLD_MS } from '../src/shell/holds/hold';
import { radiosSay } from './browser';
import { terminalNamed, type Stage } from './stage';
import { opening, type Steps } from './steps';

const STEP_MS = 60_000;
/** The preferences go to the computers this long after the last change. */
const NOTIFY_DEBOUNCE_MS = 2_000;

/**
 * Filled once by the opening callback below and then shared by the tests. They run in order on the
 * same page, so a later test starts from the settings and the address an earlier one left behind:
 * the quiet hours test, for instance, begins on the notifications page.
 */
let steps: Steps;
let stage: Stage;
let page: Page;

/**
 * Waits for the marker to be in the DOM, not for it to be visible. It follows each `goto` here,
 * because a fresh load has to bring the app up again before its controls can be used.
 */
async function running(): Promise<void> {
  await page.getByTestId('root-running').waitFor({ state: 'attached' });
}

/**
 * Every field is optional because the hello's `notify` is cast, not checked; the predicates below
 * therefore use `?.` and treat an absent field as no match.
 */
type Notify = { kinds?: Record<string, string>; quiet?: { on?: boolean; days?: number[]; from?: string } };
const notifyOf = (h: HeardHello) => h.hello.notify as Notify | undefined;

/** Resolves with the first hello after `from` that the test accepts, polling the computer. */
async function nextHello(from: number, accepts: (notify: Notify) => boolean): Promise<HeardHello> {
  const end = Date.now() + STEP_MS;
  for (;;) {
    // The slice is taken anew on each pass, since `hellos` grows while this polls. `from` is the
    // list's length noted before a change, which keeps an older hello with the same values from
    // matching.
    const found = stage.sim.computer.hellos.slice(from).find((h) => {
      const notify = notifyOf(h);
      return notify !== undefined && accepts(notify);
    });
    if (found) return found;
    if (Date.now() > end) throw new Error('no such hello came');
    await new Promise((r) => setTimeout(r, 50));
  }
}

opening('alerts', { signIn: true }, (opened) => {
  steps = opened;
  ({ stage, page } = opened);
});

test(
  'the notifications page shows each kind with its level, the fixed new-device row and the way on',
  async () => {
    await page.goto(`${stage.url}/settings/notifications`);
    await running();
    await page.getByText('Each kind: with sound, silent, or off').waitFor();
    expect(await page.getByRole('radio', { name: 'Waits on you: Sound' }).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByRole('radio', { name: 'Done: Silent' }).getAttribute('aria-checked')).toBe('true');
    await radiosSay(page);
    await page.getByLabel('New device: always, with sound').waitFor();
    await page.getByRole('button', { name: 'Quiet hours, Off' }).waitFor();
    // The page asks for today's pushes: the computer answers with a list.
    await page.getByRole('button', { name: /^History, today \d+$/ }).waitFor();
    await page.getByRole('switch', { name: 'Live status on the lock screen' }).waitFor();
    await steps.shot('01-notifications');
  },
  STEP_MS,
);

test(
  'a kind set to Silent reaches the computer in its next hello, after the wait',
  async () => {
    // Counted before the click, so that no hello the click causes can be missed.
    const from = stage.sim.computer.hellos.length;
    const silent = (n: Notify) => n.kinds?.waits === 'silent';
    await page.getByRole('radio', { name: 'Waits on you: Silent' }).click();
    const pressed = Date.now();
    expect(await page.getByRole('radio', { name: 'Waits on you: Silent' }).getAttribute('aria-checked')).toBe('true');
    // Halfway through the wait, at about 1000 of 2000 ms, no new hello may carry the change yet. A
    // hello without `notify` becomes `{}` and counts as not silent.
    await page.waitForTimeout(NOTIFY_DEBOUNCE_MS / 2);
    expect(stage.sim.computer.hellos.slice(from).some((h) => silent(notifyOf(h) ?? {}))).toBe(false);
    await nextHello(from, silent);
    // `pressed` is read after the click has resolved, so the page's own wait may have begun
    // slightly earlier. The 100 ms of slack allows for that: 1900 ms or more passes.
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(NOTIFY_DEBOUNCE_MS - 100);
    await steps.shot('02-silent');
  },
  STEP_MS,
);

test(
  'quiet hours: the switch, a time picked, and days kept in ascending order reach the computer',
  async () => {
    await page.getByRole('button', { name: 'Quiet hours, Off' }).click();
    await page.waitForURL('**/settings/quiet');
    await page.getByText('Off: every alert comes when it happens.', { exact: false }).waitFor();
    const from = stage.sim.computer.hellos.length;
    await page.getByRole('switch', { name: 'Quiet hours', exact: true }).click();
    // Registered before the click that opens the dialog: with no listener, Playwright dismisses
    // dialogs by itself and the time would stay 23:00. `once` leaves later dialogs alone.
    page.once('dialog', (dialog) => void dialog.accept('22:30'));
    await page.getByRole('button', { name: 'From, 23:00' }).click();
    await page.getByRole('button', { name: 'From, 22:30' }).waitFor();
    await page.getByRole('checkbox', { name: 'Sunday' }).click();
    // Tuesday goes off and on again after Sunday was added. Days merely appended would end as 1,
    // 3, 4, 5, 7, 2; the hello expected below has 2 back in its place.
    await page.getByRole('checkbox', { name: 'Tuesday' }).click();
    await page.getByRole('checkbox', { name: 'Tuesday' }).click();
    expect(await page.getByRole('checkbox', { name: 'Tuesday' }).getAttribute('aria-checked')).toBe('true');
    await page.getByText('The rest wait and come at 07:00, if they still apply then.').waitFor();
    // Hellos sent partway through the clicks may lack a day, so this waits for one with the switch
    // on and both 7 (Sunday) and 2 (Tuesday). `toMatchObject` then compares the array by order and
    // length too.
    const hello = await nextHello(from, (n) => n.quiet?.on === true && n.quiet.days?.includes(7) === true && n.quiet.days.includes(2));
    expect(notifyOf(hello)?.quiet).toMatchObject({ on: true, from: '22:30', days: [1, 2, 3, 4, 5, 7] });
    await steps.shot('03-quiet-hours');
  },
  STEP_MS,
);

test(
  "the history lists the computer's pushes of today, and a row's menu turns a kind off",
  async () => {
    // An agent of the computer fails: the computer pushes that too.
    const working = stage.tool.model.session('default').tabs.find((t) => t.state === 'working' && t.agent !== undefined);
    if (!working) throw new Error('the demo has no working agent');
    // Done before the history is loaded, so the failure can be among the pushes the page lists.
    stage.tool.setState(working.terminal, 'failed');
    await page.goto(`${stage.url}/settings/history`);
    await running();
    await page.getByText('Today', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^More for Failed at \d\d:\d\d$/ }).first().waitFor();
    const waits = page.getByRole('button', { name: /^More for Waits on you at \d\d:\d\d$/ }).first();
    await waits.waitFor();
    await page.getByText('What came to this phone, newest first.', { exact: false }).waitFor();
    await steps.shot('04-history');

    // This kind is still silent from the earlier test, which is why its menu offers a sound.
    const from = stage.sim.computer.hellos.length;
    await waits.click();
    await page.getByRole('menuitem', { name: 'Give it a sound' }).waitFor();
    await steps.shot('05-row-menu');
    await page.getByRole('menuitem', { name: 'Turn off Waits on you' }).click();
    await page.getByText('Waits on you is off now.').waitFor();
    await nextHello(from, (n) => n.kinds?.waits === 'off');
    await steps.shot('06-kind-off');
  },
  STEP_MS,
);

test(
  "today's answers kept on this phone are listed and open their agent",
  async () => {
    // An answer given on the agent's page, tapped once: it goes by itself.
    const agent = terminalNamed(stage.tool, 'pull request 128', 'review');
    // Base64 can contain `/`, `+` and `=`; unencoded, a slash would split the key into two path
    // segments.
    await page.goto(`${stage.url}/terminal/${encodeURIComponent(b64(stage.sim.computer.key))}/review/${agent}`);
    await running();
    await page.getByRole('tab', { name: 'Question' }).tap();
    const row = page.getByRole('button', { name: '1, Yes' });
    await row.waitFor();
    // A menu takes a tap only once it has stood a moment.
    await page.waitForTimeout(700);
    // Armed before the tap and awaited after it: awaiting here would block the tap it waits for.
    // The limit is the hold time plus a second, as the answer leaves only when its hold runs out.
    const sent = stage.tool.nextRequest('AnswerMenu', HOLD_MS + 1000);
    await row.tap();
    // Awaited before moving on, so the answer has reached the computer before the next `goto`
    // replaces the page that was holding it.
    expect(await sent).toMatchObject({ terminal: agent, key: '1' });
    await page.goto(`${stage.url}/settings/history`);
    await running();
    await page.getByText('Answered today').waitFor();
    const line = page.getByRole('button', { name: /^\d\d:\d\d, Yes, to pull request 128, open the agent$/ });
    await line.waitFor();
    await line.scrollIntoViewIfNeeded();
    await steps.shot('07-answered-today');
  },
  STEP_MS,
);
