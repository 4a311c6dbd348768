/*
 * Keeps both schedule screens behind dynamic imports, phone loader first, desk second.
 */
import { lazyByLayout } from '@/shell/frame/lazyScreen';

export default lazyByLayout(
  async () => (await import('@/schedules/screens')).PhoneSchedules,
  async () => (await import('@/desk/DeskSchedules')).DeskSchedules,
);
