export { Home as default } from '@/agents/Home';
