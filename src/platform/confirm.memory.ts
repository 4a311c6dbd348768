import type { Confirm, ConfirmAsk, Tell, TellNote } from './confirm.types';

// Answers questions from a scripted queue, then from a default (decline unless told).

const answers: boolean[] = [];
let fallback = false;
const asked: ConfirmAsk[] = [];
const told: TellNote[] = [];

export const confirm: Confirm = async (ask) => {
  asked.push(ask);
  return answers.shift() ?? fallback;
};

export const tell: Tell = async (note) => {
  told.push(note);
};

/** Test controls. */
export const memoryConfirm = {
  reset() {
    answers.length = 0;
    asked.length = 0;
    told.length = 0;
    fallback = false;
  },
  /** The next questions get these answers, in order. */
  answer(...next: boolean[]) {
    answers.push(...next);
  },
  /** The answer once the queue is empty. */
  setDefault(answer: boolean) {
    fallback = answer;
  },
  asked,
  /** The notes shown, oldest first. */
  told,
};
