export { redirectSystemPath } from '@/shell/root/intent';
