// The board's route screens. The browser build fetches them together, as one script, when the first of them opens.
export { Add } from './AddItem';
export { Board } from './BoardTab';
export { Item } from './ItemSheet';
