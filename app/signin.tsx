export { SignIn as default } from '@/account/SignIn';
