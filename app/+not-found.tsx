export { NotFound as default } from '@/root/redirects';
