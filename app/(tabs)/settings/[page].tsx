/*
 * Routes one settings page through two loaders, ordered phone then desk.
 */
import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/computers/screens')).PhoneSettingsPage,
  async () => (await import('@/desk/screens')).DeskSettingsPage,
);
