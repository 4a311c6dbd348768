import type { Choose, ChooseAsk, Confirm, ConfirmAsk, Tell, TellNote } from './confirm.types';

// Answers questions from a scripted queue, then from a default (decline unless told).

const answers: boolean[] = [];
let fallback = false;
const asked: ConfirmAsk[] = [];
const told: TellNote[] = [];
const picks: (number | null)[] = [];
const offered: ChooseAsk[] = [];

export const confirm: Confirm = async (ask) => {
  asked.push(ask);
  return answers.shift() ?? fallback;
};

export const tell: Tell = async (note) => {
  told.push(note);
};

export const choose: Choose = async (ask) => {
  offered.push(ask);
  return picks.length > 0 ? (picks.shift() ?? null) : null;
};

/** Test controls. */
export const memoryConfirm = {
  reset() {
    answers.length = 0;
    asked.length = 0;
    told.length = 0;
    picks.length = 0;
    offered.length = 0;
    fallback = false;
  },
  /** The next menus get these picks (an option's position, or null for closed), in order. */
  pick(...next: (number | null)[]) {
    picks.push(...next);
  },
  /** The menus offered, oldest first. */
  offered,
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
