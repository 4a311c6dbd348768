export {
  DEFAULT_EMAIL,
  DEFAULT_PROVIDERS,
  DEFAULT_REDIRECT,
  startAccountServer,
  type AccountServer,
  type AccountServerOptions,
  type SeenRequest,
  type SimAccountComputer,
  type SimDevice,
  type SimRelease,
} from './server';
export type { FailMode } from './faults';
export { s256 } from './pkce';
