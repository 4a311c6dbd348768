// Globals and native-module stand-ins for component tests on the Android preset.
import { loadAsync } from 'expo-font';
import { webcrypto } from 'node:crypto';
import WebSocket from 'ws';
// The pure entry: it sets no cleanup hooks of its own, which a setup file runs too early for.
import { configure } from '@testing-library/react-native/pure';
import { ICON_FONT } from '../src/shell/looks/icons';

const g = globalThis as Record<string, unknown>;
if (!(g.crypto as Crypto | undefined)?.getRandomValues) g.crypto = webcrypto;
g.WebSocket = WebSocket;

jest.mock('expo/src/environment/ExpoGo', () => ({ isRunningInExpoGo: () => false, default: false }));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-gesture-handler/jestSetup');

// The icon font is loaded before any test draws an icon, as the app has it before its first
// screen; otherwise every icon redraws once the font arrives, after the test has looked.
void loadAsync(ICON_FONT);

// Screens here speak to the sim over real sockets: on a loaded machine an answer can take
// longer than a second, so the find and wait helpers wait up to 5000 ms for the state
// they mean (a test that passes waits no longer for it).
configure({ asyncUtilTimeout: 5_000 });
