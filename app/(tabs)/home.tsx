export { HomeRedirect as default } from '@/root/redirects';
