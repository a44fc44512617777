/** A DOM element with inline styles: the preview's stand-ins for the SDK's own windows. */
export function styled<E extends HTMLElement>(element: E, style: Partial<CSSStyleDeclaration>): E {
  Object.assign(element.style, style);
  return element;
}

/**
 * A modal dialog over the whole window, above everything the app draws, as the SDK's own screens
 * cover the app; it scrolls where its content is taller than the window.
 */
export function windowDialog(
  testId: string,
  label: string,
  style: Partial<CSSStyleDeclaration>,
): HTMLElement {
  const dialog = styled(document.createElement('div'), {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    flexDirection: 'column',
    overflowY: 'auto',
    font: '16px system-ui, sans-serif',
    ...style,
  });
  dialog.setAttribute('data-testid', testId);
  dialog.setAttribute('role', 'dialog');
  dialog.setAttribute('aria-modal', 'true');
  dialog.setAttribute('aria-label', label);
  return dialog;
}
