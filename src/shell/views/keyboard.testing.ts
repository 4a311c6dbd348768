// A keyboard for component tests: its listeners caught, its state set, and its events fired by hand.
import { Keyboard, type KeyboardEvent } from 'react-native';

type Listener = (e: KeyboardEvent) => void;

/** Stands in for the keyboard until `jest.restoreAllMocks()`: `fire` sends an event with the keyboard's height. */
export function fakeKeyboard(visible = false, height = 0) {
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
    listeners.set(event, listener as Listener);
    return { remove: () => removed.push(event) } as unknown as ReturnType<typeof Keyboard.addListener>;
  });
  jest.spyOn(Keyboard, 'isVisible').mockReturnValue(visible);
  jest.spyOn(Keyboard, 'metrics').mockReturnValue(visible ? { screenX: 0, screenY: 0, width: 400, height } : undefined);
  const fire = (event: string, h: number) =>
    listeners.get(event)?.({ endCoordinates: { height: h, screenX: 0, screenY: 800 - h, width: 400 } } as KeyboardEvent);
  return { listeners, removed, fire };
}
