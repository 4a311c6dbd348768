import { DeskTerminal } from '@/desk/screens';
import { byLayout } from '@/shell/desk/byLayout';
import { Terminal } from '@/terminal/TerminalPage';

export default byLayout(Terminal, DeskTerminal);
