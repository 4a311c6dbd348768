export { Add as default } from '@/board/AddItem';
