type Props = { onOpen: () => void };

/** On phones the drawer's own gesture opens it from the left edge. */
export const EdgeSwipe: (props: Props) => null = () => null;
