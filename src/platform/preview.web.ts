import type { FindMivoPreview } from './preview.types';

// A browser has no viewer for local files and no loopback listener.
export const findMivoPreview: FindMivoPreview = () => null;
