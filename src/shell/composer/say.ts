// The one-line message to zaro, with pictures: what the user types, the pictures being
// uploaded, and the checks a line passes before it is pasted into zaro's terminal.
import { useCallback, useMemo, useState } from 'react';
import { glanceScreen, need, say, whilePicking } from '@/live';
import type { AgentTab } from '@/link/tabs';
import { canSend, zaroLine, type UploadEntry } from '@/model/uploads';
import { zaroDeaf, zaroOf } from '@/model/zaro';
import { usePictures, type PictureLink } from '@/shell/composer/attachments';
import { messageOf } from '@/link/protocol';
import { useOffline } from '@/shell/trackers/offline';
import type { RunningSession } from '@/live';

/** How long a sent line keeps zaro's screen lightly subscribed, so that its Enter can follow. */
export const GLANCE_AFTER_SEND_MS = 2_000;

export const OFFLINE_LINE = 'Cannot reach your computers. The line keeps your words.';
export const PICTURES_PENDING = 'Wait for the pictures to finish, or remove the one that failed.';

/** Pictures go to the session's computer over its own link. */
export const livePictures: PictureLink = {
  // The client is looked up at each call, by machine and session, rather than kept from an earlier
  // one.
  client: (machine, session) => need(machine, session).client,
  whilePicking,
};

/**
 * send() without words sends the typed line. With words it sends those instead, and success clears
 * the typed line all the same.
 */
export interface Say {
  zaro: AgentTab | undefined;
  line: string;
  setLine: (text: string) => void;
  error: string;
  setError: (text: string) => void;
  send: (text?: string) => void;
  pics: { uploads: readonly UploadEntry[]; retry: (id: number) => void; remove: (id: number) => void };
  attach: () => void;
  attached: boolean;
  /**
   * Says nothing about zaro: a line that is ready can still be refused by send() when zaro is
   * blocked or not running.
   */
  ready: boolean;
  offline: boolean;
}

/**
 * A line passes its checks in a fixed order: computers in reach, pictures finished, something to
 * send, zaro listening. A refusal keeps the line and the pictures.
 */
export function useSay(at: RunningSession, onSent?: (text: string) => void): Say {
  const machine = at.m.machine.key;
  const session = at.x.name;
  const zaro = zaroOf(at.x.agents);
  const offline = useOffline();
  const [line, setLine] = useState('');
  const [error, setError] = useState('');
  // Stays the same function across renders, since it is handed on to usePictures.
  const fail = useCallback((title: string, text: string) => setError(`${title}. ${text}`), []);
  const pictures = usePictures(machine, session, fail, livePictures);
  const { uploads } = pictures;

  const send = (text: string = line) => {
    if (offline) {
      setError(OFFLINE_LINE);
      return;
    }
    // Null means that a picture is not finished, an empty string that there is nothing to send.
    const words = zaroLine(uploads, text);
    if (words === null) {
      setError(PICTURES_PENDING);
      return;
    }
    // Not an error: blanks without a picture leave everything as it was, an earlier error
    // included.
    if (words === '') return;
    const deaf = zaroDeaf(zaro, at.name);
    if (deaf !== null || !zaro) {
      setError(deaf ?? '');
      return;
    }
    // Taken before the paste, so the screen is already held when the words go out. A failed paste
    // releases it at once, a sent one after GLANCE_AFTER_SEND_MS.
    const release = glanceScreen(machine, session, zaro.terminal);
    try {
      say(machine, session, zaro.terminal, words);
    } catch (err) {
      release();
      setError(messageOf(err));
      return;
    }
    // Reached only when say() did not throw, so a failed paste keeps the words and the pictures
    // for another try.
    setLine('');
    setError('');
    pictures.upload({ type: 'clear' });
    setTimeout(release, GLANCE_AFTER_SEND_MS);
    onSent?.(words);
  };

  const attach = () => {
    setError('');
    void pictures.attach();
  };

  const attached = uploads.length > 0;
  const ready = (line.trim() !== '' || attached) && canSend(uploads) && !offline;
  // Keeps its identity until the uploads or a handler change, so typing alone does not make a new
  // object.
  const pics = useMemo(() => ({ uploads, retry: pictures.retry, remove: pictures.remove }), [uploads, pictures.retry, pictures.remove]);
  return { zaro, line, setLine, error, setError, send, pics, attach, attached, ready, offline };
}
