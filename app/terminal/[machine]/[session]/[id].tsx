/*
 * Pairs the phone terminal with the desk one, each imported on demand.
 */
import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/terminal/TerminalPage')).Terminal,
  async () => (await import('@/desk/screens')).DeskTerminal,
);
