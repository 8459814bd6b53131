// Local time with the offset in force at that instant, as "2021-02-03 14:05 GMT+01:00": the
// date's own local fields, in Western digits whatever the app's language; a zero offset is
// written +00:00.

const twoDigits = (value: number) => String(value).padStart(2, '0');

function offsetText(date: Date): string {
  const minutes = -date.getTimezoneOffset();
  const size = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${twoDigits(Math.floor(size / 60))}:${twoDigits(size % 60)}`;
}

/** A Unix time in seconds as local time with its offset, or '' for anything that is no time. */
export function formatUpdateTime(time: unknown): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const date = new Date(time * 1000);
  if (Number.isNaN(date.getTime())) return '';
  const year = date.getFullYear();
  // Years before year 1 count back from it, as calendars write them.
  const day = [
    String(year > 0 ? year : 1 - year).padStart(4, '0'),
    twoDigits(date.getMonth() + 1),
    twoDigits(date.getDate()),
  ].join('-');
  return `${day} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())} GMT${offsetText(date)}`;
}
