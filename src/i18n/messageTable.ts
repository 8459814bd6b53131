/** Built-in texts of one language, by message key. */
export type MessageTable = Readonly<Record<string, string>>;
