export { TabsLayout as default, unstable_settings } from '@/root/TabsLayout';
