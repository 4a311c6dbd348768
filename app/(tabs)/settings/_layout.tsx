export { SettingsLayout as default, unstable_settings } from '@/account/SettingsLayout';
