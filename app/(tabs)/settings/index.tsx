/*
 * Defers both settings index screens; each loader picks one named export.
 */
import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/account/screens')).PhoneSettings,
  async () => (await import('@/desk/DeskSettings')).DeskSettings,
);
