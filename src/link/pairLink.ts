// Pairing links: "mivo://pair?hub=…&m=…&t=…" (the older "tavo" scheme too), from a QR code
// or pasted.

import { unb64 } from '@/link/b64';
import { checkUrl } from '@/link/hubUrl';

const PREFIXES = ['mivo://pair?', 'tavo://pair?'];
const MACHINE_KEY_BYTES = 32;
const NOT_A_LINK = 'not a mivo pairing link';

export type PairLink = {
  /** The hub URL, decoded and checked. */
  hub: string;
  /** The computer's 32-byte static public key. */
  machine: Uint8Array;
  /** The pairing token, exactly as written in the link. */
  token: string;
};

function query(link: string): Map<string, string> {
  const prefix = PREFIXES.find((p) => link.startsWith(p));
  const rest = prefix ? link.slice(prefix.length) : link;
  const fields = new Map<string, string>();
  for (const piece of rest.split('&')) {
    const [name = '', value = ''] = piece.split('=');
    fields.set(name, value);
  }
  return fields;
}

/** Reads a pairing link (already trimmed); throws a sentence when it is not one. */
export function parsePairLink(link: string): PairLink {
  const fields = query(link);
  const rawHub = fields.get('hub') ?? '';
  const m = fields.get('m') ?? '';
  const token = fields.get('t') ?? '';
  let hub: string;
  try {
    hub = decodeURIComponent(rawHub);
  } catch {
    throw new Error(NOT_A_LINK);
  }
  if (!hub || !m || !token) throw new Error(NOT_A_LINK);
  checkUrl(hub);
  let machine: Uint8Array;
  try {
    machine = unb64(m);
  } catch {
    throw new Error(NOT_A_LINK);
  }
  if (machine.length !== MACHINE_KEY_BYTES) throw new Error(NOT_A_LINK);
  return { hub, machine, token };
}
