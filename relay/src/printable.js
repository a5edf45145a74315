// What the print mode writes to a terminal must not be able to drive it: a report is text from
// anyone who can reach the relay.

// Escape sequences: CSI (colours, cursor moves, screen clears), OSC (titles, links), and the
// two-character ones; the 8-bit CSI too.
/* eslint-disable no-control-regex -- control characters are what these find */
const ESCAPES =
  /\u001b\[[0-?]*[ -/]*[@-~]|\u001b\][^\u0007\u001b]*(?:\u0007|\u001b\\)|\u001b[@-_]|\u009b[0-?]*[ -/]*[@-~]/g;
// Every other C0 and C1 control but tab and line feed.
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g;
/* eslint-enable no-control-regex */

/**
 * The text without terminal escape sequences and control characters; tabs and line breaks stay
 * (`oneLine`: line breaks go too).
 * @param {string} text
 * @param {{ oneLine?: boolean }} [options]
 */
export function printable(text, { oneLine = false } = {}) {
  const kept = text.replace(ESCAPES, '').replace(CONTROLS, '');
  return oneLine ? kept.replace(/\n/g, ' ') : kept;
}
