// The schedule model at the size of a busy session: the next slot of 100 schedules and the
// calendar of a month for the same 100, dense and every-minute expressions among them. The
// Schedules tab runs both again on every tick of its 30-second clock. The reference is a
// bare loop that writes every slot the month holds for those expressions into an array,
// the least any calendar has to touch.

import { performance } from 'node:perf_hooks';

import { calendar, rangeOf } from '@/schedules/calendar';
import { cronSlots, slotAfter } from '@/schedules/cron';
import type { Schedule } from '@/link/schedules';

const ROUNDS = 7;
const DAY_S = 86_400;
const EIGHT_HOURS_S = 8 * 3600;

/** How many of each kind make up the 100. */
const MIX: readonly [string, number][] = [
  ['* * * * *', 5],
  ['*/5 * * * *', 10],
  ['0 * * * *', 20],
  ['0 9 * * *', 30],
  ['30 8 * * 1-5', 20],
  ['once', 5],
  ['watch', 5],
  ['paused', 5],
];

function fleet(now: number): Schedule[] {
  const out: Schedule[] = [];
  for (const [kind, n] of MIX) {
    for (let i = 0; i < n; i++) {
      const id = out.length + 1;
      const base: Schedule = { id, name: `s${id}`, when: '', agent: 'claude', prompt: 'p', paused: false, created_at: now - 40 * DAY_S };
      if (kind === 'once') out.push({ ...base, at: now + (i + 1) * DAY_S, next_at: now + (i + 1) * DAY_S });
      else if (kind === 'watch') out.push({ ...base, watch: 'gh issue list' });
      else if (kind === 'paused') out.push({ ...base, cron: '0 9 * * *', paused: true });
      else {
        // Every third schedule lives on a computer eight hours from the phone.
        const shift = id % 3 === 0 ? EIGHT_HOURS_S : 0;
        const next = (cronSlots(kind, now + 1 - shift, now + 8 * DAY_S - shift)[0] ?? now) + shift;
        out.push({ ...base, cron: kind, next_at: next, last_at: next - DAY_S, last_result: 'started' });
      }
    }
  }
  return out;
}

function best(run: () => void): number {
  let fastest = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    const t = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - t);
  }
  return fastest;
}

function ms(n: number): string {
  return `${n.toFixed(2).padStart(8)} ms`;
}

export function benchSchedules(): void {
  const now = Math.floor(Date.now() / 1000);
  const schedules = fleet(now);
  const range = rangeOf('month', now);
  let slots = 0;

  const after = best(() => {
    let found = 0;
    for (const sc of schedules) if (slotAfter(sc, now) !== null) found++;
    if (found === 0) throw new Error('no schedule has a next slot');
  });
  const month = best(() => {
    const { days } = calendar(schedules, now, range.count, range.from);
    slots = days.reduce((n, d) => n + d.runs.reduce((k, r) => k + (r.many ?? 1), 0), 0);
  });
  const bare = best(() => {
    const out: number[] = [];
    for (let d = 0; d < range.count; d++) {
      const day = range.from + d * DAY_S;
      for (const [kind, n] of MIX) {
        const perDay = kind === '* * * * *' ? 1440 : kind === '*/5 * * * *' ? 288 : kind === '0 * * * *' ? 24 : 1;
        for (let i = 0; i < n; i++) for (let k = 0; k < perDay; k++) out.push(day + k * 60);
      }
    }
    if (out.length === 0) throw new Error('the reference wrote nothing');
  });

  console.log(`schedules: 100 schedules (${MIX.map(([k, n]) => `${n}× ${k}`).join(', ')}), best of ${ROUNDS} rounds`);
  console.log(`  slotAfter of all 100                             ${ms(after)}`);
  console.log(`  calendar of ${range.title.padEnd(14)} (${String(slots).padStart(6)} slots)      ${ms(month)}`);
  console.log(`  reference: the same month's slots into an array  ${ms(bare)}`);
}
