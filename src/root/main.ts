// The app's entry: the secure random source first, the browser's first address through the
// rules of links from outside (before the router, which the wiring loads, reads it), a
// fallback page the host served marked to be drawn afresh (before the router's entry, which
// reads that as it starts), the reads the first screen may wait on, the app's wiring, the
// record of when each computer was last seen online (which fills from the start, whatever
// screen comes first), then the router's entry, which mounts the root layout, then the
// entry's own work (the background answer task, and the computers' names for the native
// alert module). The background task must be registered even when the platform starts the
// script only to run it and no screen is drawn.
import './secureRandom';
import './firstAddress';
import './fallbackPage';
import './readAhead';
import './wiring';
import '@/shell/trackers/lastSeen';
import 'expo-router/entry';
import { runEntry } from './entry';

runEntry();
