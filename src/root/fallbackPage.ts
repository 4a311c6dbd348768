// The browser build's first page, when the host served the export's fallback page (an
// address without a page of its own), is drawn afresh. Loaded before the router's entry,
// which reads how to draw the first screen as it starts.
import { freshOnFallback } from '@/platform/firstDraw';

freshOnFallback();
