// The live store for the code that loads it only when it first needs it, with
// `import('@/live/onDemand')`: the app's entry (the computers' names for the alert module)
// and the background answer task. Loading this module loads the whole store. Its exports
// are the few those callers use: the web build's tree shaking keeps every export of a
// module that is loaded this way, and `@/live` itself exports the whole store.
export { answerAsk, answerTap, askSource, pinsUnread, readAsks, setForeground, start, useLive } from './index';
