import { DeskSettingsPage } from '@/desk/screens';
import { PhoneSettingsPage } from '@/account/SettingsPage';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(PhoneSettingsPage, DeskSettingsPage);
