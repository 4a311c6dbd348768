import { DeskSettings } from '@/desk/DeskSettings';
import { PhoneSettings } from '@/account/SettingsHome';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(PhoneSettings, DeskSettings);
