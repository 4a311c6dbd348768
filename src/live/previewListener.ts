// The phone's loopback listener for the preview tunnel, from the optional preview module:
// it listens on a port of the phone and passes each connection's bytes both ways.

import { findMivoPreview } from '@/platform/preview';
import type { PreviewListener } from '@/platform/preview.types';

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** The phone's loopback listener, or null on a build without the module. */
export function previewListener(): PreviewListener | null {
  const module = findMivoPreview();
  if (!module) return null;
  return {
    async listen(port) {
      try {
        await module.listen(port);
      } catch (e) {
        throw new Error(codeOf(e) === 'ERR_BUSY' ? `Port ${port} is busy on this phone` : `Port ${port} could not be opened on this phone`);
      }
    },
    write: (conn, bytes) => module.write(conn, bytes),
    end: (conn) => module.end(conn),
    stop: () => module.stop(),
    on(handlers) {
      const subs = [
        module.addListener('open', ({ conn }) => handlers.open(conn)),
        module.addListener('data', ({ conn, data }) => handlers.data(conn, data)),
        module.addListener('close', ({ conn }) => handlers.close(conn)),
      ];
      return () => subs.forEach((sub) => sub.remove());
    },
  };
}
