import type { Choose, Confirm, Tell } from './confirm.types';

// The browser's own confirmation dialog; its buttons carry the browser's words.
export const confirm: Confirm = async ({ title, message }) => {
  if (typeof window === 'undefined') return false;
  return window.confirm(`${title}\n\n${message}`);
};

// The browser's own alert.
export const tell: Tell = async ({ title, message }) => {
  if (typeof window !== 'undefined') window.alert(`${title}\n\n${message}`);
};

// The browser has no dialog with buttons of the page's own: each option is offered in turn
// through its confirmation dialog, the first accepted being the one picked.
export const choose: Choose = async ({ title, options }) => {
  if (typeof window === 'undefined') return null;
  for (let i = 0; i < options.length; i += 1) {
    if (window.confirm(`${title}\n\n${options[i]}?`)) return i;
  }
  return null;
};
