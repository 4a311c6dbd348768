/**
 * How the browser build's first screen takes over the page the host served. A static host
 * sends an address without a page of its own the export's fallback page, which draws no
 * route; the app then draws the address's screen afresh instead of taking over that page's
 * markup, which would not match it. The phone has no served page.
 */
export interface FirstDraw {
  /** Called before the router's entry: a fallback page is drawn afresh. */
  freshOnFallback(): void;
}

/** The id of the element the fallback page draws in place of a route. */
export const FALLBACK_MARK = 'mivo-fallback';
