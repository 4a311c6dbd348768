export { HomeRedirect as default } from '@/shell/root/redirects';
