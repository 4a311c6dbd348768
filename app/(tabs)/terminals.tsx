/*
 * Defers both terminal lists, so loading this route alone imports neither.
 */
import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/agents/AgentsTab')).PhoneTerminals,
  async () => (await import('@/desk/DeskTerminals')).DeskTerminals,
);
