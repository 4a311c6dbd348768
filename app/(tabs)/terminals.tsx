export { Terminals as default } from '@/agents/AgentsTab';
