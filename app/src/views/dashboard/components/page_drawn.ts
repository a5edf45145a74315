import { createContext, useContext } from 'react';

/**
 * Whether the page around is drawn (shown, or beside it in a swipe) or was once and keeps its
 * layout. A page never laid out would be laid out by reading a position or scroll offset in it:
 * long lists wait.
 */
export const KVPageDrawn = createContext(true);

export const usePageDrawn = () => useContext(KVPageDrawn);

/** Told by a page slot each time it has put new content in its page. */
export const KVPageFilled = createContext<(() => void) | undefined>(undefined);
