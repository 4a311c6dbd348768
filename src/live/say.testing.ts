// For tests: the store's line to a terminal cut, as when the link goes just as a line is to
// be said. Gives the function that puts the store's own `say` back.
import { bindSay } from './sayHook';
import { say } from './terminals';
import { unreachable } from './unreachable';

export function cutSay(): () => void {
  bindSay((machine, session) => {
    throw unreachable(machine, session);
  });
  return () => bindSay(say);
}
