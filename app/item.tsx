export { Item as default } from '@/board/ItemSheet';
