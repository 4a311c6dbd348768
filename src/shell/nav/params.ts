// Reading a route's parameters, which the router gives as a text or a list of texts.

export type RouteParam = string | string[] | undefined;

/** The parameter's text ("" when absent; the first one when given several times). */
export function one(value: RouteParam): string {
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

/** The parameter as a whole number of digits, or null. */
export function wholeNumber(value: RouteParam): number | null {
  const text = one(value);
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}
