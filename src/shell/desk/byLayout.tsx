// A route's choice between the phone's screen and the desk's: the route file names both,
// so the features never import the desk's pages.
import type { ComponentType } from 'react';
import { useDesk } from './deskSwitch';

/** The screen that draws `Desk` in the wide desk layout and `Phone` everywhere else. */
export function byLayout(Phone: ComponentType, Desk: ComponentType): ComponentType {
  function ByLayout() {
    return useDesk() ? <Desk /> : <Phone />;
  }
  ByLayout.displayName = `byLayout(${Phone.displayName ?? Phone.name}, ${Desk.displayName ?? Desk.name})`;
  return ByLayout;
}
