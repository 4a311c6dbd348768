export { redirectSystemPath } from '@/root/intent';
