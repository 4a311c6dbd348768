// zaro's home on the desk, the screen of the first tab's route.
import { Home } from '@/agents/Home';
import { TerminalFrameSlot, type FrameTerminal } from '@/shell/desk/terminalFrame';
import { DeskZaro } from './DeskZaro';
import { TerminalFrame } from './TerminalFrame';

/** A terminal page in the desk's frame. */
export const framed: FrameTerminal = (props) => <TerminalFrame {...props} />;

/** zaro's home on the desk: the desk's zaro page, or zaro's terminal in the desk's frame. */
export function DeskHome() {
  return (
    <TerminalFrameSlot value={framed}>
      <Home zaro={DeskZaro} />
    </TerminalFrameSlot>
  );
}
