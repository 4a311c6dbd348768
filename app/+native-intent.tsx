export { redirectSystemPath } from '@/shell/intent';
