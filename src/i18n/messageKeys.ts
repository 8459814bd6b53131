/**
 * A key as the tables hold it: not empty (which no lookup asks for),
 * without "###" and without control characters.
 */
export function isPlainMessageKey(key: string): boolean {
  return key !== '' && !key.includes('###') && !/\p{Cc}/u.test(key);
}
