// How the account server can be told to misbehave, one endpoint at a time.

/**
 * - a number: that status with an empty body;
 * - `{ status, body, type }`: that status with that body (plain text unless `type` says);
 * - "slow": the usual answer after the server's slow delay;
 * - "garbage": 200 with a body that is no JSON;
 * - "html": 500 with an HTML page;
 * - "long": 500 with a long plain-text body;
 * - "hang": no answer at all until the server stops.
 */
export type FailMode =
  | number
  | { status: number; body?: string; type?: string }
  | 'slow'
  | 'garbage'
  | 'html'
  | 'long'
  | 'hang';

type Rule = { mode: FailMode; left: number };

/** Failure rules keyed by "METHOD /path" or "/path" (any method). */
export class Faults {
  private readonly rules = new Map<string, Rule>();

  /** Sets (or with null clears) the rule of an endpoint, for `times` requests (all when absent). */
  set(path: string, mode: FailMode | null, times = Infinity): void {
    if (mode === null) this.rules.delete(path);
    else this.rules.set(path, { mode, left: times });
  }

  clear(): void {
    this.rules.clear();
  }

  /** The rule that applies to this request, counted as used. */
  take(method: string, path: string): FailMode | null {
    for (const key of [`${method} ${path}`, path]) {
      const rule = this.rules.get(key);
      if (!rule) continue;
      rule.left -= 1;
      if (rule.left <= 0) this.rules.delete(key);
      return rule.mode;
    }
    return null;
  }
}
