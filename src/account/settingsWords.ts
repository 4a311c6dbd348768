// The words of the settings stack: page titles, the word of the page the home returns to,
// where the pet comes from and the signed-in address.

import { petSource, type PetView } from '@/shell/drawer/drawerGroups';
import type { PetRect } from '@/shell/looks/pet';

const TITLES: Readonly<Record<string, string>> = {
  computers: 'Computers',
  computer: 'Computers',
  devices: 'Browsers and phones',
  terminal: 'Terminal',
  activity: 'Activity',
  privacy: 'Privacy and security',
};

/** The pages of the route "/settings/[page]". */
export const SETTINGS_PAGES: readonly string[] = Object.keys(TITLES);

function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

/** The header of a settings page; "Not found" for any page there is not. */
export function titleOf(page: string): string {
  return own(TITLES, page) ?? 'Not found';
}

const BACK_WORDS: Readonly<Record<string, string>> = {
  '/': 'zaro',
  '/home': 'zaro',
  '/inbox': 'Inbox',
  '/board': 'Board',
  '/schedules': 'Schedules',
  '/terminals': 'Agents',
};

/** The name of the page the settings home returns to, by its path without the query; "Back" for any other. */
export function backWord(path: string): string {
  return own(BACK_WORDS, path.split('?')[0] ?? '') ?? 'Back';
}

/** Where the pet is changed, or that no computer has picked one. */
export function avatarWords(name?: string): string {
  return name === undefined
    ? 'No computer has picked a pet yet. Pick one on a computer with mivo settings.'
    : `Your pet comes from ${name}. Change it there with mivo settings.`;
}

/** The pet the home shows, with the computer it comes from. */
export function petHome<M extends PetView & { machine: { name: string } }>(machines: readonly M[]): { pet: PetRect[]; from: M } | null {
  const found = petSource(machines);
  return found ? { pet: found.rects, from: found.m } : null;
}

/** The address with a zero-width space after its first "@", so a long one can break there. */
export function breakableEmail(email: string): string {
  const at = email.indexOf('@');
  return at < 0 ? email : `${email.slice(0, at + 1)}\u200b${email.slice(at + 1)}`;
}
