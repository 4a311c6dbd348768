import { requireOptionalNativeModule } from 'expo';
import type { FindMivoPreview, MivoPreviewModule } from './preview.types';

// Looked up once by name; a build without the module gets null and the feature is off.
let found: MivoPreviewModule | null | undefined;

export const findMivoPreview: FindMivoPreview = () => {
  if (found === undefined) found = requireOptionalNativeModule<MivoPreviewModule>('MivoPreview');
  return found;
};
