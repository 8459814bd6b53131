// Dates, and times with their offset, kept on one line inside a text that may wrap elsewhere.

/** A date "2027-01-01", or a time with its offset "14:05 GMT+01:00" (or alone, "14:05"). */
const UNBROKEN = /\d{4}-\d{2}-\d{2}|\d{2}:\d{2}(?: GMT[+-]\d{2}:\d{2})?/g;

export type TextRun = { text: string; unbroken: boolean };

/** The text in runs, those that must not break marked; together they are the text itself. */
export function unbrokenRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  let end = 0;
  for (const match of text.matchAll(UNBROKEN)) {
    if (match.index > end) runs.push({ text: text.slice(end, match.index), unbroken: false });
    runs.push({ text: match[0], unbroken: true });
    end = match.index + match[0].length;
  }
  if (end < text.length) runs.push({ text: text.slice(end), unbroken: false });
  return runs;
}
