export { Preview as default } from '@/chat/PreviewPage';
