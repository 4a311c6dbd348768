import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/account/screens')).PhoneSettingsPage,
  async () => (await import('@/desk/screens')).DeskSettingsPage,
);
