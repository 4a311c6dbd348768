/*
 * Pairs two board screens, each module imported only when its loader runs.
 */
import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/board/screens')).Board,
  async () => (await import('@/desk/screens')).DeskBoardScreen,
);
