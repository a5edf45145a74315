// Shared by the app's report composer and the relay: both put report text into an HTML part.

/**
 * The text with the five characters that mean something in HTML written as entities, so that it
 * shows as text in an element or an attribute value.
 * @param {string} text
 * @returns {string}
 */
export function escapeHtml(text) {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}
