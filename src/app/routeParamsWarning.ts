// The map hands its search operation to the header through its route's parameters. The state
// is neither persisted nor put into addresses, so the warning about it does not apply.
const NON_SERIALIZABLE_WARNING = 'Non-serializable values were found in the navigation state';

if (__DEV__) {
  const warn = console.warn;
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].startsWith(NON_SERIALIZABLE_WARNING)) return;
    warn(...args);
  };
}
