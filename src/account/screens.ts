// The account's route screen but sign-in, the settings home. The browser build fetches it as a script of its own when it first opens.
export { PhoneSettings } from './SettingsHome';
