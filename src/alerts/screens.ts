// The alert settings' route screens. The browser build fetches them together, as one script, when the first of them opens.
export { History } from './HistoryPage';
export { Notifications } from './NotificationsPage';
export { QuietHours } from './QuietHoursPage';
