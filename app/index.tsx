export { default } from '@/shell/Welcome';
