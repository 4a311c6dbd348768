export { ChangesPage as default } from '@/chat/ChangesPage';
