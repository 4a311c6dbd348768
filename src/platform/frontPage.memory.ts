// Under test screens behave as on the phone.
export { useFrontPage } from './frontPage';
