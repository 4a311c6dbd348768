export { HomeLayout as default } from '@/shell/TabsLayout';
