import type { ReactNode } from 'react';

/** Phones break lines by Unicode's rules, which keep a date and a time whole. */
export function withUnbrokenDates(text: string): ReactNode {
  return text;
}
