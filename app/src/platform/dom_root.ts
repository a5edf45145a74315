import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

let root: Root | undefined;

/** Renders the app's root element into the page's #root container. */
export function mountRoot(element: ReactElement): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to start the app in');
  root ??= createRoot(container);
  root.render(element);
}

/** Sets the document title (the toolkit's app title). */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
