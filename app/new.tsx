export { New as default } from '@/agents/NewAgent';
