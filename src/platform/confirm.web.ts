import type { Confirm } from './confirm.types';

// The browser's own confirmation dialog; its buttons carry the browser's words.
export const confirm: Confirm = async ({ title, message }) => {
  if (typeof window === 'undefined') return false;
  return window.confirm(`${title}\n\n${message}`);
};
