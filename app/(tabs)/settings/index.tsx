export { Settings as default } from '@/account/SettingsHome';
