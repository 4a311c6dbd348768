export { HomeLayout as default } from '@/root/TabsLayout';
