import { format } from 'date-fns/format';
import { fromUnixTime } from 'date-fns/fromUnixTime';
import { isValid } from 'date-fns/isValid';

// Local time with the offset in force at that instant; date-fns writes Western digits whatever the
// app's language, and "xxx" writes a zero offset as +00:00.
const PATTERN = "yyyy-MM-dd HH:mm 'GMT'xxx";

/** A Unix time in seconds as local time with its offset, or '' for anything that is no time. */
export function formatUpdateTime(time: unknown): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const date = fromUnixTime(time);
  return isValid(date) ? format(date, PATTERN) : '';
}
