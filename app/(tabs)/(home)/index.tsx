/*
 * Hands byLayout both home screens, imported up front rather than on demand.
 */
import { DeskHome } from '@/desk/home';
import { Home } from '@/agents/Home';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(Home, DeskHome);
