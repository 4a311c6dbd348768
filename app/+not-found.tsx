export { NotFound as default } from '@/shell/root/redirects';
