import { toPng } from 'html-to-image';

/** A PNG of the element, offered to the user as a download. */
export async function downloadScreenshot(element: HTMLElement, name: string): Promise<string> {
  const dataUrl = await toPng(element, { cacheBust: true, pixelRatio: 1 });
  const link = document.createElement('a');
  link.href = dataUrl;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  return dataUrl;
}
