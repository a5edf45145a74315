import { createContext, useContext } from 'react';

/**
 * Whether the page around is drawn (shown, or beside it in a swipe). A page out of view is not
 * laid out, so reading a position or scroll offset in it would lay it out: long lists wait.
 */
export const KVPageDrawn = createContext(true);

export const usePageDrawn = () => useContext(KVPageDrawn);
