export { Computer as default } from '@/account/ComputerPage';
