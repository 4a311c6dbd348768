/** What the app relies on of the optional native module "MivoPreview". */
export interface MivoPreviewModule {
  /** Shows a local file with an app on the phone; fails with an error carrying a `code`. */
  preview(uri: string, name: string): Promise<void>;
  /** Listens on the phone's loopback at the port; fails with the code "ERR_BUSY" when it is taken. */
  listen(port: number): Promise<void>;
  write(conn: string, bytes: Uint8Array): void;
  end(conn: string): void;
  stop(): void;
  addListener(event: 'open' | 'close', listener: (event: { conn: string }) => void): { remove(): void };
  addListener(event: 'data', listener: (event: { conn: string; data: string }) => void): { remove(): void };
}

export interface PreviewHandlers {
  open(conn: string): void;
  /** Bytes as base64 text. */
  data(conn: string, data: string): void;
  close(conn: string): void;
}

/** The loopback listener the preview tunnel serves from. */
export interface PreviewListener {
  listen(port: number): Promise<void>;
  write(conn: string, bytes: Uint8Array): void;
  end(conn: string): void;
  stop(): void;
  /** Subscribes to the three events; gives the unsubscribe. */
  on(handlers: PreviewHandlers): () => void;
}

/** The module found on this build, or null when it has none. */
export type FindMivoPreview = () => MivoPreviewModule | null;
