// Tests press keys on a choice as the browser build does.
export { choiceKeys } from './choiceKeys.web';
