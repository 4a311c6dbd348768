// How the user likes to see the board, kept on the phone: the desk board's card view and
// layout, the phone board's layout, and whether the folds "Not on the board" and "Asleep"
// are open. Each store reads its key once when the app starts; a choice made before that
// read ends wins over the stored value, and is what gets stored.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { getItem, setItem } from '@/platform/secureStore';

export type CardView = 'full' | 'quiet';
export type BoardLayout = 'list' | 'board';

const CARDS_KEY = 'mivo.boardCards';
const LOOSE_KEY = 'mivo.boardLoose';
const ASLEEP_KEY = 'mivo.boardAsleep';
const LAYOUT_KEY = 'mivo.boardLayout';
const PHONE_LAYOUT_KEY = 'mivo.phone.boardLayout';

type Kept<F extends string, V> = { [K in F]: V } & { tapped: boolean };

/**
 * A store of one kept value under `key`: the stored text goes through `read` (null keeps
 * the default), and the setter marks the store tapped, so that a late read changes nothing.
 */
function kept<F extends string, V>(
  key: string,
  field: F,
  initial: V,
  read: (text: string) => V | null,
  write: (value: V) => string,
): [UseBoundStore<StoreApi<Kept<F, V>>>, (value: V) => void] {
  const store = create<Kept<F, V>>()(() => ({ [field]: initial, tapped: false }) as Kept<F, V>);
  getItem(key).then(
    (text) => {
      const value = text === null ? null : read(text);
      if (value !== null && !store.getState().tapped) store.setState({ [field]: value } as Partial<Kept<F, V>>);
    },
    () => undefined,
  );
  const set = (value: V) => {
    store.setState({ [field]: value, tapped: true } as Partial<Kept<F, V>>);
    setItem(key, write(value)).catch(() => undefined);
  };
  return [store, set];
}

const readFold = (text: string) => (text === 'open' ? true : null);
const writeFold = (open: boolean) => (open ? 'open' : 'folded');
const readLayout = (text: string): BoardLayout | null => (text === 'board' ? 'board' : null);
const readView = (text: string): CardView | null => (text === 'quiet' || text === 'full' ? text : null);
const same = <T extends string>(value: T) => value;

const [boardView, setBoardView] = kept<'view', CardView>(CARDS_KEY, 'view', 'full', readView, same);
const [looseOpen, setLooseOpen] = kept<'open', boolean>(LOOSE_KEY, 'open', false, readFold, writeFold);
const [asleepOpen, setAsleepOpen] = kept<'open', boolean>(ASLEEP_KEY, 'open', false, readFold, writeFold);
const [boardLayout, setBoardLayout] = kept<'layout', BoardLayout>(LAYOUT_KEY, 'layout', 'list', readLayout, same);
const [phoneLayout, setPhoneLayout] = kept<'layout', BoardLayout>(PHONE_LAYOUT_KEY, 'layout', 'list', readLayout, same);

/** The desk board's cards: full or quiet. */
export const useBoardView = boardView;
/** Whether the fold "Not on the board" is open. */
export const useLooseOpen = looseOpen;
/** Whether the Asleep group of a board list is open, one choice for every board. */
export const useAsleepOpen = asleepOpen;
/** The desk board's layout. */
export const useBoardLayout = boardLayout;
/** The phone board's layout. */
export const usePhoneLayout = phoneLayout;

export { setAsleepOpen, setBoardLayout, setBoardView, setLooseOpen, setPhoneLayout };
