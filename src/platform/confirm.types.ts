/** A yes-or-no question to the user, with the words of both buttons; `destructive` marks the accept button so. */
export type ConfirmAsk = { title: string; message: string; cancel: string; accept: string; destructive?: boolean };

/** Resolves true when the user accepts; cancelling or dismissing resolves false. */
export type Confirm = (ask: ConfirmAsk) => Promise<boolean>;

/** A note to the user, such as what failed, with one button that closes it. */
export type TellNote = { title: string; message: string };

/** Resolves once the user has closed the note. */
export type Tell = (note: TellNote) => Promise<void>;

/** A short menu: a title, the options' words, in order, and the word that closes it. */
export type ChooseAsk = { title: string; options: readonly string[]; cancel: string };

/** Resolves the position of the option the user picked, or null when the menu was closed. */
export type Choose = (ask: ChooseAsk) => Promise<number | null>;
