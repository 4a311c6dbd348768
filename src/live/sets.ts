// Sets of keys replaced on every change, never changed in place.

/** The set with the key in it (the same set when it was there already). */
export function withMember(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  return set.has(key) ? set : new Set(set).add(key);
}

/** The set without the key (the same set when it was not there). */
export function withoutMember(set: ReadonlySet<string>, key: string): ReadonlySet<string> {
  if (!set.has(key)) return set;
  const next = new Set(set);
  next.delete(key);
  return next;
}
