/*
 * Defers the sheet's module behind a single loader, whatever the layout.
 */
import { lazyScreen } from '@/shell/frame/lazyScreen';

export default lazyScreen(async () => (await import('@/agents/NewSheet')).New);
