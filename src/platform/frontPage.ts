import type { UseFrontPage } from './frontPage.types';

// Android draws only the screen in front for the keyboard and the reader: nothing to do.
export const useFrontPage: UseFrontPage = () => () => undefined;
