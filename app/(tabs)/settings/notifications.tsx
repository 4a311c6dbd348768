export { Notifications as default } from '@/alerts/NotificationsPage';
