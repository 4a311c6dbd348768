/*
 * Builds a date dialog out of page elements and turns the user's answer into date parts or null.
 * Opening stores the dialog's dismissal in the module's one slot, and a new opening or a close
 * runs whatever is stored there, so one dialog at most is up. Each way out goes through the same
 * finishing step, which empties the slot, takes the dialog and its key listener off the page and
 * settles the promise.
 */
import type { DateParts, DatePick } from './datePick.types';

// The browser's date field in a small dialog of its own over the page: the field, then
// "Cancel" and "Pick". Escape or a click beside the dialog dismisses it.

let shut: (() => void) | null = null;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "2024-03-09" gives 2024, 3 and 9. An empty field does not match, so picking without a date
 * answers null, as a dismissal does.
 */
function partsOf(text: string): DateParts | null {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2})$/.exec(text);
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

export const datePick: DatePick = {
  open(start) {
    // Dismisses a dialog still open, so that its caller gets null instead of waiting forever.
    shut?.();
    return new Promise<DateParts | null>((resolve) => {
      if (typeof document === 'undefined') {
        resolve(null);
        return;
      }
      // Dark unless the browser reports a light preference; one without matchMedia gets dark too.
      const dark = window.matchMedia?.('(prefers-color-scheme: light)').matches !== true;
      const ink = dark ? '#f3f1ed' : '#1d1d1f';
      const ground = dark ? '#1d1916' : '#ffffff';
      const backdrop = document.createElement('div');
      backdrop.setAttribute('data-testid', 'date-pick');
      backdrop.style.cssText = 'position:fixed;inset:0;background:#00000066;display:flex;align-items:center;justify-content:center;z-index:1000';
      const dialog = document.createElement('div');
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-label', 'Pick a date');
      dialog.style.cssText = `background:${ground};color:${ink};border-radius:20px;padding:20px;min-width:260px;font:16px system-ui,sans-serif;display:flex;flex-direction:column;gap:16px`;
      const field = document.createElement('input');
      field.type = 'date';
      field.setAttribute('aria-label', 'Date');
      // A date field takes only padded parts: month 3 must be written 03, or the field stays
      // empty.
      field.value = `${start.year}-${two(start.month)}-${two(start.day)}`;
      field.style.cssText = `font:inherit;padding:8px;border-radius:10px;border:1px solid #626262;background:transparent;color:${ink};color-scheme:${dark ? 'dark' : 'light'}`;
      const keys = document.createElement('div');
      keys.style.cssText = 'display:flex;justify-content:flex-end;gap:8px';
      const key = (text: string) => {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = text;
        b.style.cssText = `font:inherit;font-weight:600;padding:10px 16px;border:0;border-radius:12px;background:transparent;color:${text === 'Pick' ? '#ff875f' : ink};cursor:pointer`;
        return b;
      };
      const cancel = key('Cancel');
      const pick = key('Pick');
      keys.append(cancel, pick);
      dialog.append(field, keys);
      backdrop.append(dialog);

      const done = (answer: DateParts | null) => {
        // Once this dialog has left the slot, a further call does nothing, so it cannot clear the
        // slot of a newer dialog.
        if (shut !== end) return;
        shut = null;
        document.removeEventListener('keydown', onKey);
        backdrop.remove();
        resolve(answer);
      };
      const end = () => done(null);
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape') end();
        if (e.key === 'Enter') done(partsOf(field.value));
      };
      cancel.addEventListener('click', end);
      pick.addEventListener('click', () => done(partsOf(field.value)));
      backdrop.addEventListener('click', (e) => {
        // Clicks inside the dialog bubble up to here with another target and must not dismiss it.
        if (e.target === backdrop) end();
      });
      document.addEventListener('keydown', onKey);
      shut = end;
      document.body.append(backdrop);
      field.focus();
    });
  },
  close() {
    shut?.();
  },
};
