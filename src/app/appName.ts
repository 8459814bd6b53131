/**
 * Keeps both names as read-only literal types; displayName also serves as the fallback document
 * title.
 */
export const appName = { name: 'Miravel', displayName: 'Miravel' } as const;
