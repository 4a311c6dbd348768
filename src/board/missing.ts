// Why a board item cannot be shown.
import { statusWord } from '@/shell/words/computers';
import type { MachineEntry } from '@/live';
import { itemMissing, type ItemLookup } from '@/model/reach';

/**
 * The line in place of an item: the computer's name and status word while it is away,
 * null for a stopped session (which offers its start button), else the read's error, that
 * the item is gone, or "Reading it".
 */
export function missingWords(lookup: Pick<ItemLookup<MachineEntry>, 'reach' | 'read' | 'error'>): string | null {
  return itemMissing(lookup, statusWord);
}
