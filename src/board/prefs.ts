// How the user likes to see the board, kept on the phone: the desk board's card view and
// layout, the phone board's layout, and whether the folds "Not on the board" and "Asleep"
// are open. Each store reads its key once when the app starts and writes it on every
// choice. A choice of layout or fold made before that read ends wins over the stored value,
// and is what gets stored; a valid card view read late replaces an early choice of it.
import { create, type StoreApi, type UseBoundStore } from 'zustand';
import { keeping, secureKey } from '@/link/keeping';

export type CardView = 'full' | 'quiet';
export type BoardLayout = 'list' | 'board';

const CARDS_KEY = 'mivo.boardCards';
const LOOSE_KEY = 'mivo.boardLoose';
const ASLEEP_KEY = 'mivo.boardAsleep';
const LAYOUT_KEY = 'mivo.boardLayout';
const PHONE_LAYOUT_KEY = 'mivo.phone.boardLayout';

type Tapped<F extends string, V> = { [K in F]: V } & { tapped: boolean };

/** A store of one kept value: its key, its field and default, and how its text reads (null keeps the default) and is written. */
interface Pref<F extends string, V> {
  key: string;
  field: F;
  initial: V;
  read: (text: string) => V | null;
  write: (value: V) => string;
}

/**
 * A store whose setter marks it tapped, so that a late read changes nothing: the read at
 * start applies a stored value only while the store is not tapped.
 */
function tapped<F extends string, V>(pref: Pref<F, V>): [UseBoundStore<StoreApi<Tapped<F, V>>>, (value: V) => void] {
  const store = create<Tapped<F, V>>()(() => ({ [pref.field]: pref.initial, tapped: false }) as Tapped<F, V>);
  const keeper = keeping({
    storage: secureKey(pref.key),
    get: () => store.getState()[pref.field] as V,
    parse: pref.read,
    take(value) {
      if (value !== null && !store.getState().tapped) store.setState({ [pref.field]: value } as Partial<Tapped<F, V>>);
    },
    text: pref.write,
    writeUnread: true,
  });
  const set = (value: V) => {
    store.setState({ [pref.field]: value, tapped: true } as Partial<Tapped<F, V>>);
    keeper.changed();
  };
  return [store, set];
}

/**
 * The card view's store, which has no tapped mark: a valid stored view that the read at
 * start brings replaces a choice made before it. A read tried again after a failed one
 * comes later, and leaves a choice made since as it is.
 */
function cardView(pref: Pref<'view', CardView>): [UseBoundStore<StoreApi<{ view: CardView }>>, (view: CardView) => void] {
  const store = create<{ view: CardView }>()(() => ({ view: pref.initial }));
  const keeper = keeping({
    storage: secureKey(pref.key),
    get: () => store.getState().view,
    parse: pref.read,
    take(view, { unsaved, first }) {
      if (view !== null && (first || !unsaved)) store.setState({ view });
    },
    text: pref.write,
    writeUnread: true,
  });
  const set = (view: CardView) => {
    store.setState({ view });
    keeper.changed();
  };
  return [store, set];
}

const readFold = (text: string) => (text === 'open' ? true : null);
const writeFold = (open: boolean) => (open ? 'open' : 'folded');
const readLayout = (text: string): BoardLayout | null => (text === 'board' ? 'board' : null);
const readView = (text: string): CardView | null => (text === 'quiet' || text === 'full' ? text : null);
const same = <T extends string>(value: T) => value;

const [boardView, setBoardView] = cardView({ key: CARDS_KEY, field: 'view', initial: 'full', read: readView, write: same });
const [looseOpen, setLooseOpen] = tapped({ key: LOOSE_KEY, field: 'open', initial: false, read: readFold, write: writeFold });
const [asleepOpen, setAsleepOpen] = tapped({ key: ASLEEP_KEY, field: 'open', initial: false, read: readFold, write: writeFold });
const [boardLayout, setBoardLayout] = tapped<'layout', BoardLayout>({ key: LAYOUT_KEY, field: 'layout', initial: 'list', read: readLayout, write: same });
const [phoneLayout, setPhoneLayout] = tapped<'layout', BoardLayout>({ key: PHONE_LAYOUT_KEY, field: 'layout', initial: 'list', read: readLayout, write: same });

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
