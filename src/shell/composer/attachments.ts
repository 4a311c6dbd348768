// Pictures attached to what the user sends an agent: picked or taken, shrunk, and
// uploaded one after another to the computer of the session being written to.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { MivoClient } from '@/link/client';
import { NOT_CONNECTED, retryable, saveChecked, uploader, uploadsStep, type UploadAction, type Uploader, type UploadEntry } from '@/model/uploads';
import { pictures } from '@/platform/pictures';
import type { PickedPicture, PictureSize } from '@/platform/pictures.types';
import { cleanJpegData } from './jpeg';
import { askForSettings } from '@/shell/views/settingsAlert';
import { messageOf } from '@/link/protocol';

/** The longest side a picture keeps, in pixels. */
export const LONGEST_SIDE_PX = 2048;
export const JPEG_QUALITY = 0.7;
/** The most pictures picked from the library at once. */
export const MOST_PICKED = 10;

/** The size a picture is sent at: its longer side at most 2048, the aspect kept; null keeps its size. */
export function shrinkSize({ width, height }: PictureSize): PictureSize | null {
  if (Math.max(width, height) <= LONGEST_SIDE_PX) return null;
  // A square counts as wide.
  if (width >= height) return { width: LONGEST_SIDE_PX, height: Math.max(1, Math.round((height * LONGEST_SIDE_PX) / width)) };
  return { width: Math.max(1, Math.round((width * LONGEST_SIDE_PX) / height)), height: LONGEST_SIDE_PX };
}

/**
 * A picture as it is sent: at most 2048 on its longer side, JPEG at quality 0.7, as
 * base64, and without the photo's metadata whatever the encoder kept.
 */
export async function shrink(picture: PickedPicture): Promise<string> {
  const data = await pictures.encodeJpeg(picture, shrinkSize, JPEG_QUALITY);
  if (!data) throw new Error('the picture could not be read');
  return cleanJpegData(data);
}

/** How the pictures reach the session, and how the system pickers are run. */
export interface PictureLink {
  /** The session's protocol client; null (or a throw with the reason) while it cannot be reached. */
  client(machine: string, session: string): MivoClient | null;
  /** Runs a system picker so that leaving the foreground for it keeps the connections. */
  whilePicking?<T>(task: () => Promise<T>): Promise<T>;
}

export interface Pictures {
  uploads: readonly UploadEntry[];
  upload(action: UploadAction): void;
  attach(): Promise<void>;
  retry(id: number): void;
  remove(id: number): void;
}

/** The pictures of one screen, uploaded to the session `session` of the computer `machine`. */
export function usePictures(
  machine: string,
  session: string,
  fail: (title: string, text: string) => void,
  link: PictureLink,
): Pictures {
  const key = `${machine}|${session}`;
  const [uploads, dispatch] = useReducer(uploadsStep, []);
  const nextId = useRef(1);
  const picked = useRef<ReadonlyMap<number, PickedPicture>>(new Map());
  const shown = useRef(true);
  const current = useRef(key);
  const runner = useRef<{ key: string; run: Uploader } | null>(null);
  const linkRef = useRef(link);
  const failRef = useRef(fail);

  useEffect(() => {
    linkRef.current = link;
    failRef.current = fail;
  }, [link, fail]);

  const forget = useCallback((id: number) => {
    if (!picked.current.has(id)) return;
    const next = new Map(picked.current);
    next.delete(id);
    picked.current = next;
  }, []);

  // A new computer or session, and the screen going away, forget every picture.
  useEffect(() => {
    shown.current = true;
    current.current = key;
    return () => {
      shown.current = false;
      picked.current = new Map();
      runner.current = null;
      dispatch({ type: 'clear' });
    };
  }, [key]);

  const run = useCallback(
    (ids: number[]) => {
      if (runner.current?.key !== key) {
        const made = key;
        runner.current = {
          key: made,
          run: uploader({
            asset: (id) => picked.current.get(id),
            prepare: shrink,
            save: (data) => {
              const client = linkRef.current.client(machine, session);
              if (!client) return Promise.reject(new Error(NOT_CONNECTED));
              return saveChecked(client, 'jpg', data);
            },
            dispatch: (action) => {
              if (action.type === 'done') forget(action.id);
              dispatch(action);
            },
            alive: () => shown.current && current.current === made,
          }),
        };
      }
      void runner.current.run(ids);
    },
    [key, machine, session, forget],
  );

  const attach = useCallback(async () => {
    const picking = <T>(task: () => Promise<T>): Promise<T> => {
      const through = linkRef.current.whilePicking;
      return through ? through(task) : task();
    };
    try {
      const source = await pictures.chooseSource({
        title: 'Attach a picture',
        library: 'Photo library',
        camera: 'Take a photo',
        cancel: 'Cancel',
      });
      if (source === null) return;
      if (source === 'camera') {
        const allowed = await picking(() => pictures.cameraPermission());
        if (!allowed) {
          await askForSettings('mivo cannot use the camera', 'Allow it in Settings to take a photo for an agent.');
          return;
        }
      }
      const noted = current.current;
      const chosen = await picking(() => (source === 'camera' ? pictures.takePhoto() : pictures.pickFromLibrary(MOST_PICKED)));
      if (!chosen || chosen.length === 0 || !shown.current || current.current !== noted) return;
      const ids: number[] = [];
      const next = new Map(picked.current);
      for (const picture of chosen) {
        const id = nextId.current;
        nextId.current += 1;
        next.set(id, picture);
        ids.push(id);
      }
      picked.current = next;
      chosen.forEach((picture, i) => {
        const id = ids[i] ?? 0;
        dispatch({ type: 'add', id, name: picture.fileName || `Photo ${id}`, bytes: picture.fileSize });
      });
      run(ids);
    } catch (e) {
      console.warn(`photo picker: ${messageOf(e)}`);
      failRef.current('Could not open the photos', 'Try again. If it still fails, close mivo and open it again.');
    }
  }, [run]);

  const retry = useCallback(
    (id: number) => {
      const entry = retryable(uploads, id);
      if (!entry) return;
      dispatch({ type: 'retry', id });
      if (entry.path === undefined) run([id]);
    },
    [uploads, run],
  );

  const remove = useCallback(
    (id: number) => {
      forget(id);
      dispatch({ type: 'remove', id });
    },
    [forget],
  );

  return { uploads, upload: dispatch, attach, retry, remove };
}
