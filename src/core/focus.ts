/** Takes the focus away from the focused element (a text field closes its soft keyboard). */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
