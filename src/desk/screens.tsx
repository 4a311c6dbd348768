// The desk's screens of the routes whose feature screens it stands in for: each draws the
// desk's page, and the terminal pages inside them draw in the desk's terminal frame.
import { useLocalSearchParams } from 'expo-router';
import { Home } from '@/agents/Home';
import { useBoardReads } from '@/board/BoardTab';
import { TerminalFrameSlot, type FrameTerminal } from '@/shell/desk/terminalFrame';
import { one } from '@/shell/nav/params';
import { Terminal } from '@/terminal/TerminalPage';
import { DeskBoard } from './DeskBoard';
import { DeskSettings } from './DeskSettings';
import { DeskZaro } from './DeskZaro';
import { TerminalFrame } from './TerminalFrame';

/** A terminal page in the desk's frame. */
const framed: FrameTerminal = (props) => <TerminalFrame {...props} />;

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

/** zaro's home on the desk: the desk's zaro page, or zaro's terminal in the desk's frame. */
export function DeskHome() {
  return (
    <TerminalFrameSlot value={framed}>
      <Home zaro={DeskZaro} />
    </TerminalFrameSlot>
  );
}

/** A terminal's route on the desk: the terminal page in the desk's frame. */
export function DeskTerminal() {
  return (
    <TerminalFrameSlot value={framed}>
      <Terminal />
    </TerminalFrameSlot>
  );
}
