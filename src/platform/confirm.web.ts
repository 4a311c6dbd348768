import type { Confirm, Tell } from './confirm.types';

// The browser's own confirmation dialog; its buttons carry the browser's words.
export const confirm: Confirm = async ({ title, message }) => {
  if (typeof window === 'undefined') return false;
  return window.confirm(`${title}\n\n${message}`);
};

// The browser's own alert.
export const tell: Tell = async ({ title, message }) => {
  if (typeof window !== 'undefined') window.alert(`${title}\n\n${message}`);
};
