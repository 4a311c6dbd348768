// Under test screens behave as on the phone.
export { keyList, useKeepFocus } from './keepFocus';
