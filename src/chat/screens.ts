// The chat's pages of their own. The browser build fetches them together, as one script, when the first of them opens.
export { ChangesPage } from './ChangesPage';
export { Preview } from './PreviewPage';
export { SubagentPage } from './SubagentPage';
