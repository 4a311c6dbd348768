export { QuietHours as default } from '@/alerts/QuietHoursPage';
