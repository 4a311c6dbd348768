// Under test controls say their state as on the phone.
export { checkedProps, expandedProps, pressedProps, selectedProps, unshownProps, useSwitchSays } from './stateProps';
