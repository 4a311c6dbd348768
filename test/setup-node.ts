// Node 20 has WebCrypto but no global WebSocket: give the code under test the same
// globals it finds on the phone and in the browser.
import { webcrypto } from 'node:crypto';
import WebSocket from 'ws';

const g = globalThis as Record<string, unknown>;
if (!g.crypto) g.crypto = webcrypto;
if (!g.WebSocket) g.WebSocket = WebSocket;
