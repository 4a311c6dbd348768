import type { KeepOnSubmit } from './fieldKeep.types';

// Under test the fields submit as on the phone.
export const keepOnSubmit: KeepOnSubmit = { submitBehavior: 'submit' };
