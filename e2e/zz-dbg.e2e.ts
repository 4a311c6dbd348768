/*
 * Opens the desk board, waits for a card and the send button, then prints the position, size and
 * flex settings of the elements labelled "Send…" and their ancestors, and saves a screenshot. It
 * compares nothing, so it fails only when a step throws or times out.
 */
import { openSteps, signIn, type Steps } from './steps';
test('dbg', async () => {
  const steps: Steps = await openSteps('dbg', { desk: 1220 });
  const page = steps.page;
  try {
    await signIn(steps);
    await page.goto(`${steps.stage.url}/board`);
    await steps.running();
    await page.getByRole('button', { name: /Rate limits per API key/ }).first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(2000);
    await page.getByRole('button', { name: 'Send to zaro' }).waitFor();
    const info = await page.evaluate(() => {
      const out: string[] = [];
      const sends = Array.from(document.querySelectorAll('[aria-label]')).filter((el) => /^Send/.test(el.getAttribute('aria-label') ?? ''));
      for (const b of sends) {
        let el: Element | null = b;
        // Step 0 is the labelled element itself and steps 1 to 8 its ancestors; the walk ends
        // sooner at the root, which has no parent.
        for (let i = 0; i < 9 && el; i++, el = el.parentElement) {
          const r = el.getBoundingClientRect();
          const cs = getComputedStyle(el);
          out.push(`${i} ${el.tagName} ${el.getAttribute('aria-label') ?? ''} ${el.getAttribute('data-testid') ?? ''} x=${r.left.toFixed(0)} w=${r.width.toFixed(0)} right=${r.right.toFixed(0)} minW=${cs.minWidth} flex=${cs.flex} dir=${cs.flexDirection}`);
        }
      }
      return out.join('\n');
    });
    console.log(info);
    await page.screenshot({ path: '.tmp/e2e/dbg-1220.png' });
  } finally {
    await steps.close();
  }
}, 240000);
