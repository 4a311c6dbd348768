export { HomeLayout as default } from '@/shell/root/TabsLayout';
