import type { Confirm, ConfirmAsk } from './confirm.types';

// Answers questions from a scripted queue, then from a default (decline unless told).

const answers: boolean[] = [];
let fallback = false;
const asked: ConfirmAsk[] = [];

export const confirm: Confirm = async (ask) => {
  asked.push(ask);
  return answers.shift() ?? fallback;
};

/** Test controls. */
export const memoryConfirm = {
  reset() {
    answers.length = 0;
    asked.length = 0;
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
};
