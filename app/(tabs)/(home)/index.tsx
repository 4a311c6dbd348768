import { DeskHome } from '@/desk/screens';
import { Home } from '@/agents/Home';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(Home, DeskHome);
