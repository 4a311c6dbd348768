// Requests to the account server and the reading of its answers. A request with a body
// is a POST of JSON; one without is a plain GET. The bearer token goes only where asked.

import { answered, HubError } from './errors';

/** The longest error body shown to the user as it is. */
const SHOWN_TEXT_MAX_CHARS = 160;

// Characters that make a body more than one clean line: controls, line and paragraph
// separators, and the bidirectional overrides that could dress it up as something else.
const NOT_PLAIN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

export type Call = {
  origin: string;
  path: string;
  /** The bearer token to send, or null to send none. */
  token: string | null;
  /** A JSON body makes the request a POST. */
  body?: unknown;
};

/** Starts the request at once, so that the token is the one held at the call. */
export function request({ origin, path, token, body }: Call): Promise<Response> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body === undefined) return fetch(`${origin}${path}`, { method: 'GET', headers });
  headers['content-type'] = 'application/json';
  return fetch(`${origin}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
}

export function ok(res: Response): boolean {
  return res.status >= 200 && res.status < 300;
}

/** The body as JSON, or undefined when it is none. */
export async function readJson(res: Response): Promise<unknown> {
  let text: string;
  try {
    text = await res.text();
  } catch {
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Lets go of an answer whose body is not read. */
export async function drain(res: Response): Promise<void> {
  try {
    await res.arrayBuffer();
  } catch {
    // Nothing to keep.
  }
}

/**
 * The part of an error body fit to show: short plain text on one line. An HTML page, a
 * JSON document or a long body is not a message.
 */
export function shownText(body: string, type: string | null): string | null {
  const text = body.trim();
  if (!text || text.length > SHOWN_TEXT_MAX_CHARS || NOT_PLAIN.test(text)) return null;
  if (type && !/^text\/plain\s*(;|$)/i.test(type.trim())) return null;
  if (text.startsWith('<')) return null;
  return text;
}

/** The common failure: the answer's own short message, else the status in words. */
export async function failure(res: Response): Promise<HubError> {
  let body = '';
  try {
    body = await res.text();
  } catch {
    body = '';
  }
  return new HubError(shownText(body, res.headers.get('content-type')) ?? answered(res.status), res.status);
}
