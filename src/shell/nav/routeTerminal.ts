// The terminal a route names in its parameters (`machine`, `session`, `id`), for the pages
// about one terminal: each page says itself what it does with a route that names none.
import { useLocalSearchParams } from 'expo-router';
import { one, wholeNumber } from './params';

export interface RouteTerminal {
  /** The computer's key, "" when absent. */
  machine: string;
  /** The session's name, "" when absent. */
  session: string;
  /** The terminal's number, null when absent or not a whole number. */
  terminal: number | null;
}

/** The computer, session and terminal of the route. */
export function useRouteTerminal(): RouteTerminal {
  const params = useLocalSearchParams();
  return { machine: one(params.machine), session: one(params.session), terminal: wholeNumber(params.id) };
}
