import { HeaderTitle } from '@react-navigation/elements';
import { useEffect, useId, type ComponentProps } from 'react';
import { Platform } from 'react-native';

type Props = ComponentProps<typeof HeaderTitle>;

/**
 * A page's title in its header. On the web it takes the keyboard focus when the page opens, so
 * that the focus does not stay behind on the control that opened the page, now hidden.
 */
export function PageTitle(props: Props) {
  const id = useId();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = document.getElementById(id);
    if (!element) return;
    element.tabIndex = -1;
    element.focus({ preventScroll: true });
  }, [id]);
  return <HeaderTitle {...props} nativeID={id} />;
}
