import type { FindMivoLive, MivoLiveModule } from './mivoLive.types';

// The native alert module as tests script it: absent at first; `install` puts a module in
// place that records every call, with the optional calls it is given left out or in.

export type MivoLiveCall = { op: string; arg?: unknown };

type Optional = 'setNames' | 'setFront' | 'cancel' | 'draws';

let installed: MivoLiveModule | null = null;
const calls: MivoLiveCall[] = [];

export const findMivoLive: FindMivoLive = () => installed;

function recorder(offers: readonly Optional[], draws: boolean): MivoLiveModule {
  const note = (op: string, arg?: unknown) => {
    calls.push(arg === undefined ? { op } : { op, arg });
  };
  const module: MivoLiveModule = {
    setMacs: (keys) => note('setMacs', [...keys]),
    end: (key) => note('end', key),
    channels: () => note('channels'),
  };
  if (offers.includes('setNames')) module.setNames = (names) => note('setNames', names);
  if (offers.includes('setFront')) module.setFront = (path) => note('setFront', path);
  if (offers.includes('cancel')) module.cancel = (tags) => note('cancel', [...tags]);
  if (offers.includes('draws')) {
    module.draws = () => {
      note('draws');
      return draws;
    };
  }
  return module;
}

/** Test controls. */
export const memoryMivoLive = {
  /** A present module offering the given optional calls; `draws` answers `drawsAnswer`. */
  install(offers: readonly Optional[] = ['setNames', 'setFront', 'cancel', 'draws'], drawsAnswer = false) {
    installed = recorder(offers, drawsAnswer);
  },
  /** No module, as on a build without it. */
  remove() {
    installed = null;
  },
  reset() {
    installed = null;
    calls.length = 0;
  },
  calls,
};
