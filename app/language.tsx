export { Language as default } from '@/shell/composer/LanguagePage';
