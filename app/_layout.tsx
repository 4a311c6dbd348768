export { default, unstable_settings } from '@/root/RootLayout';
