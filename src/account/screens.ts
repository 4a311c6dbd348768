// The account's route screens but sign-in. The browser build fetches them together, as one script, when the first of them opens.
export { PhoneSettings } from './SettingsHome';
