/**
 * Remembers the control that has the keyboard focus now, such as the one that opens a dialog.
 * The call it gives puts the focus back there, if that control is still on the page.
 */
export function rememberFocus(): () => void {
  const opener = document.activeElement;
  return () => {
    if (opener instanceof HTMLElement && opener !== document.body && opener.isConnected) {
      opener.focus({ preventScroll: true });
    }
  };
}
