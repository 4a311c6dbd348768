export { History as default } from '@/alerts/HistoryPage';
