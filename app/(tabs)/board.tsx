import { DeskBoardScreen } from '@/desk/screens';
import { Board } from '@/board/BoardTab';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(Board, DeskBoardScreen);
