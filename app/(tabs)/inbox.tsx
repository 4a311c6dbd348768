/*
 * Gives lazyByLayout two inbox loaders; neither module is imported until called.
 */
import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/answers/inbox/InboxTab')).PhoneInbox,
  async () => (await import('@/desk/DeskInbox')).DeskInbox,
);
