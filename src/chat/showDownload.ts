// A shown file's download: fetched in chunks ("ShowFetch") into a sink, started again when
// the file changes under it, a few times at most.

import type { ChunkSink } from '@/chat/showFiles';
import { b64Bytes, type ShowChunk } from '@/link/readers';

/** Bytes asked per "ShowFetch". */
export const CHUNK = 131_072;
/** Changes of a file tolerated during one download. */
const RESTARTS = 3;

const KEEPS_CHANGING = 'The file keeps changing, show it again';
const CHANGED = 'The file changed, show it again';

/** The error of a cancelled download. */
export class Cancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'Cancelled';
  }
}

/**
 * Fetches a file chunk by chunk into the sink. The length comes from the chunks: a chunk
 * longer than asked, or one that runs past the total, means the file is not the one the
 * first chunk described, and the download fails rather than write on.
 */
export async function download(
  fetch: (offset: number, length: number) => Promise<ShowChunk>,
  sink: ChunkSink,
  progress: (got: number, total: number) => void,
  cancelled: () => boolean,
): Promise<void> {
  if (cancelled()) throw new Cancelled();
  try {
    sink.reset();
    let offset = 0;
    let restarts = 0;
    let first: ShowChunk | undefined;
    while (!cancelled()) {
      const chunk = await fetch(offset, CHUNK);
      if (cancelled()) throw new Cancelled();
      if (first && (chunk.total !== first.total || chunk.mtime !== first.mtime)) {
        restarts += 1;
        if (restarts > RESTARTS) throw new Error(KEEPS_CHANGING);
        first = undefined;
        offset = 0;
        sink.reset();
        continue;
      }
      first ??= chunk;
      const n = b64Bytes(chunk.data);
      if (n === 0 && offset < first.total) throw new Error(CHANGED);
      if (n > CHUNK || offset + n > first.total) throw new Error(CHANGED);
      if (n > 0) {
        sink.append(chunk.data);
        offset += n;
        progress(offset, first.total);
      }
      if (offset >= first.total) {
        await sink.finish();
        return;
      }
    }
    throw new Cancelled();
  } catch (e) {
    sink.drop();
    throw e;
  }
}
