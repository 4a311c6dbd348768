/*
 * Defers pairing behind one loader, which picks Pair from a shared module.
 */
import { lazyScreen } from '@/shell/frame/lazyScreen';

export default lazyScreen(async () => (await import('@/computers/screens')).Pair);
