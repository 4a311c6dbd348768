// The failures of the account client, each with a message meant for the user. The
// account server is "the hub" in every message.

/** The hub answered with a status that fails the request. */
export class HubError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'HubError';
    this.status = status;
  }
}

/** The device key being registered belongs to another account. */
export class KeyTaken extends HubError {
  constructor() {
    super('This device is on another account: sign out there, then sign in here again', 409);
    this.name = 'KeyTaken';
  }
}

/** The hub answered with success but sent something that cannot be read. */
export class Unreadable extends Error {
  constructor(what: string) {
    super(`the hub sent an unreadable answer to ${what}`);
    this.name = 'Unreadable';
  }
}

/** The browser sign-in did not end with a token. */
export class SignInFailed extends Error {
  constructor() {
    super('Sign in did not finish: start again');
    this.name = 'SignInFailed';
  }
}

/** The words of a status without a readable message. */
export function answered(status: number): string {
  return `the hub answered ${status}`;
}

export const SIGNED_OUT = 'Signed out: sign in again';
