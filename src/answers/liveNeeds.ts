// The needs as the screens read them from the live store.

/** Whether an agent (machine key, session name, terminal number) is handed to zaro. */
export type HandedTest = (machine: string, session: string, terminal: number) => boolean;

const NONE: HandedTest = () => false;

/** The test of which agents are handed to zaro; none is, until the needs are read here. */
export function useHanded(): HandedTest {
  return NONE;
}
