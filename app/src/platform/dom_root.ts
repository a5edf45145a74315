/** The page's #root container that the app is started in. */
export function rootContainer(): HTMLElement {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to start the app in');
  return container;
}

/** Sets the document title (the toolkit's app title). */
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined') document.title = title;
}
