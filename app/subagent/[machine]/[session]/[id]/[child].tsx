export { SubagentPage as default } from '@/chat/SubagentPage';
