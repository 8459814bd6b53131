type Props = { onOpen: () => void };

/** On phones the drawer's own gesture opens it from the left edge. */
export function EdgeSwipe(_props: Props) {
  return null;
}
