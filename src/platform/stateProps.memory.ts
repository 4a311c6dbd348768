// Under test controls say their state as on the phone.
export { pressedProps, unshownProps, useSwitchSays } from './stateProps';
