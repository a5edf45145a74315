// The relay's limits on a report, in one place; the app shortens its subjects to the same number.

/** Longest subject, in UTF-16 code units (JavaScript's string length). */
export const MAX_SUBJECT_LENGTH = 2000;

/** Most recipients of one report. */
export const MAX_RECIPIENTS = 10;
