// The not-found route and the old paths that lead home.
import { Redirect } from 'expo-router';
import { useDesk } from '@/shell/desk/deskSwitch';
import { href } from '@/shell/nav/nav';
import { Missing } from '@/shell/frame/notFound';
import { homeFor } from '@/shell/nav/routes';

/** "/home" and "/machines" render nothing but the way home. */
export function HomeRedirect() {
  const desk = useDesk();
  return <Redirect href={href(homeFor(desk))} />;
}

/** Any other path: "Nothing at this address", with the way back home. */
export function NotFound() {
  return <Missing />;
}
