// Reads the page's first screen may wait on, started as the script runs, before the router
// draws anything: the sign-in screen's providers. Only a page in a browser starts them, not
// the export drawing its pages in Node, nor the phone, which starts signed in.
import { readProvidersAhead } from '@/account/SignIn';
import { browser } from '@/platform/build';

if (browser() && typeof document !== 'undefined') readProvidersAhead();
