import type { KeepOnSubmit } from './fieldKeep.types';

// Android keeps the keyboard up on the return key when the field only submits.
export const keepOnSubmit: KeepOnSubmit = { submitBehavior: 'submit' };
