// The account server's records of its computers and devices, and of a finished sign-in.

/** One computer of the account, as GET /api/machines lists it. */
export interface AccountMachine {
  /** The computer's 32-byte static public key, base64url without padding. */
  key: string;
  /** The account's name for the computer. */
  name: string;
  /** How many computers this one added to the account; absent counts as 0. */
  enrolled?: number;
}

/** One phone or browser of the account, as GET /api/devices lists it. */
export interface AccountDevice {
  key: string;
  name: string;
  /** "phone" or "browser"; every value but "browser" is shown as a phone. */
  kind: string;
  /** Unix seconds of the device's last use; may be absent or 0. */
  last_seen?: number;
  /** Unix seconds of its registration. */
  added_at?: number;
}

/** What a finished browser sign-in gives. */
export interface SignedIn {
  token: string;
  email: string;
}
