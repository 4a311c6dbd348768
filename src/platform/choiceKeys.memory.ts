// Tests press keys on a choice as the browser build does.
export { boxKeys, choiceKeys } from './choiceKeys.web';
