import { createContext } from 'react';

/** The sheet's scrolling area and its content, for card lists that render only the rows in view. */
export const SheetScrollContext = createContext<{
  element: HTMLDivElement | null;
  content: HTMLDivElement | null;
}>({
  element: null,
  content: null,
});
