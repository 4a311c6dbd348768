import { DeskSchedules } from '@/desk/DeskSchedules';
import { PhoneSchedules } from '@/schedules/SchedulesTab';
import { byLayout } from '@/shell/desk/byLayout';

export default byLayout(PhoneSchedules, DeskSchedules);
