/** A yes-or-no question to the user, with the words of both buttons; `destructive` marks the accept button so. */
export type ConfirmAsk = { title: string; message: string; cancel: string; accept: string; destructive?: boolean };

/** Resolves true when the user accepts; cancelling or dismissing resolves false. */
export type Confirm = (ask: ConfirmAsk) => Promise<boolean>;
