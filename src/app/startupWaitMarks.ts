/** Native apps mark nothing. */
export const markStartupWait: (moment: 'start' | 'end') => void = () => undefined;
