/** A yes-or-no question to the user, with the words of both buttons. */
export type ConfirmAsk = { title: string; message: string; cancel: string; accept: string };

/** Resolves true when the user accepts; cancelling or dismissing resolves false. */
export type Confirm = (ask: ConfirmAsk) => Promise<boolean>;
