/*
 * Answers no to both build questions, whoever asks and whenever.
 */
import type { BuildKind } from './build.types';

export const build: BuildKind = { browser: () => false, desk: () => false };

export const { browser, desk } = build;
