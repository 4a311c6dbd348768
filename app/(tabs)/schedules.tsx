export { Schedules as default } from '@/schedules/SchedulesTab';
