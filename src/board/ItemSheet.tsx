// The Item sheet, at its least: the item's title, lane and steps as the store holds them.
import { useLocalSearchParams } from 'expo-router';
import { ScrollView } from 'react-native';
import { useLive } from '@/live';
import { titleOf } from '@/model/itemWords';
import { LANE_WORD, laneOf } from '@/model/lanes';
import { one, wholeNumber } from '@/shell/nav/params';
import { Para } from '@/shell/frame/plainPage';
import { SheetTitle } from '@/shell/frame/sheet';
import { Row } from '@/shell/views/rows';
import { useTheme } from '@/shell/looks/theme';

export function Item() {
  const theme = useTheme();
  const params = useLocalSearchParams();
  const key = `${one(params.machine)}|${one(params.session)}`;
  const id = wholeNumber(params.id);
  const item = useLive((s) => s.boards[key]?.find((i) => i.id === id));
  return (
    <ScrollView>
      {item ? (
        <>
          <SheetTitle theme={theme}>{titleOf(item.title, item.description)}</SheetTitle>
          <Para theme={theme} faint>{`${LANE_WORD[laneOf(item)]} · ${item.steps_done} of ${item.steps_total} steps`}</Para>
          {item.description ? <Para theme={theme}>{item.description}</Para> : null}
          {(item.steps ?? []).map((step) => (
            <Row key={step.n} theme={theme} title={step.text} glyph={step.done_at ? 'check' : undefined} />
          ))}
        </>
      ) : (
        <Para theme={theme} faint>
          This item is not on the board.
        </Para>
      )}
    </ScrollView>
  );
}

export default Item;
