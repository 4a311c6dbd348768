export { default, unstable_settings } from '@/shell/root/RootLayout';
