// Asking for a split script anew. The bundler's loader keeps one request per path for as
// long as it is pending and forgets it only after an error, so a request that never
// answers is handed back on every later ask. In front of it, `askingAnew` turns the next
// ask for a path still pending after `askAnew` into a new request, at an address the loader
// has not seen; whichever of the two answers first serves, so a late answer of the old
// request is still taken.

/** Loads one split script by its path; resolves once it has run. */
export type ScriptLoad = (path: string) => Promise<void>;

export interface AskingAnew {
  load: ScriptLoad;
  /** The next ask for each script not yet in makes a new request. */
  askAnew(): void;
}

interface Ask {
  answer: Promise<void>;
  settled: boolean;
  stale: boolean;
}

/** The address of the `round`th new request for a path: the same script, another address. */
export function againAddress(path: string, round: number): string {
  return `${path}${path.includes('?') ? '&' : '?'}again=${round}`;
}

export function askingAnew(load: ScriptLoad): AskingAnew {
  const asks = new Map<string, Ask>();
  let round = 0;
  return {
    load(path) {
      const held = asks.get(path);
      if (held && !held.stale) return held.answer;
      let answer: Promise<void>;
      if (held) {
        round += 1;
        answer = Promise.any([held.answer, load(againAddress(path, round))]);
      } else {
        answer = load(path);
      }
      const ask: Ask = { answer, settled: false, stale: false };
      asks.set(path, ask);
      answer.then(
        () => {
          ask.settled = true;
        },
        () => {
          if (asks.get(path) === ask) asks.delete(path);
        },
      );
      return answer;
    },
    askAnew() {
      for (const ask of asks.values()) if (!ask.settled) ask.stale = true;
    },
  };
}
