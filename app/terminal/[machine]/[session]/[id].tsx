export { Terminal as default } from '@/terminal/TerminalPage';
