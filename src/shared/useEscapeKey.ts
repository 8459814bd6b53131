/** Native platforms have no Escape key; their back key reaches onRequestClose. */
export const useEscapeKey: (onEscape: () => void, active: boolean) => void = () => undefined;
