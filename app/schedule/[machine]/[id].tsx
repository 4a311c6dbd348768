export { SchedulePage as default } from '@/schedules/SchedulePage';
