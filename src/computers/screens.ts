// The computers' route screens. The browser build fetches them together, as one script, when the first of them opens.
export { Pair } from './PairPage';
export { PhoneSettingsPage } from './PhoneSettingsPage';
