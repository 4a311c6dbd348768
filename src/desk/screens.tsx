// The desk's screens of the routes whose feature screens it stands in for: each draws the
// desk's page, and the terminal pages inside them draw in the desk's terminal frame. The
// home's screen, which the first page draws, lives in its own module (home.tsx), so that
// the other routes' code is fetched only when they open.
import { useLocalSearchParams } from 'expo-router';
import { useBoardReads } from '@/board/BoardTab';
import { TerminalFrameSlot } from '@/shell/desk/terminalFrame';
import { one } from '@/shell/nav/params';
import { Terminal } from '@/terminal/TerminalPage';
import { DeskBoard } from './DeskBoard';
import { DeskSettings } from './DeskSettings';
import { framed } from './home';

/** The board route on the desk: the wide board, every board read again while in front. */
export function DeskBoardScreen() {
  useBoardReads();
  return <DeskBoard />;
}

/** A settings page's route on the desk: the wide settings page, open at the route's page. */
export function DeskSettingsPage() {
  const params = useLocalSearchParams();
  return <DeskSettings page={one(params.page)} />;
}

/** A terminal's route on the desk: the terminal page in the desk's frame. */
export function DeskTerminal() {
  return (
    <TerminalFrameSlot value={framed}>
      <Terminal />
    </TerminalFrameSlot>
  );
}
