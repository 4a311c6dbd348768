/** The platform's share sheet. */
export interface Share {
  /** Shares a downloaded file, by its local file address; the platform hands it on as content. */
  shareFile(uri: string): Promise<void>;
  /** Shares a text. */
  shareText(text: string): Promise<void>;
}
