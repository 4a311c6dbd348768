// What the plain browser build bundles in place of the wide layout's pages and the desk's
// route screens (screens.tsx, home.tsx): only the desk build draws them (a window at least
// DESK_MIN px wide in a build made with EXPO_PUBLIC_MIVO_DESK=1), so the plain build draws
// nothing in their place and its page loads none of their code. metro.config.js resolves
// them here for that build.
import type { ReactNode } from 'react';

const none = () => null;

export const DeskBoard = none;
export const DeskInbox = none;
export const DeskSchedules = none;
export const DeskSettings = none;
export const DeskTerminals = none;
export const DeskZaro = none;
export const AnalyticsPrompt = none;
export const DeskHome = none;
export const DeskBoardScreen = none;
export const DeskSettingsPage = none;
export const DeskTerminal = none;

export function TerminalFrame({ children }: { children?: ReactNode }) {
  return children;
}
