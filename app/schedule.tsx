export { NewSchedule as default } from '@/schedules/NewSchedule';
