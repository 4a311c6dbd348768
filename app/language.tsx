export { Language as default } from '@/shell/LanguagePage';
