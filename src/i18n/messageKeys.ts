/**
 * A key that i18next stores as itself: not empty (which names the whole table),
 * without "###" (read as a key separator) and without control characters.
 */
export function isPlainMessageKey(key: string): boolean {
  return key !== '' && !key.includes('###') && !/\p{Cc}/u.test(key);
}
