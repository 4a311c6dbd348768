export { SettingsLayout as default } from '@/account/SettingsLayout';
