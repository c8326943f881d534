/** The class that draws a PIN field's characters as discs (the field stays a telephone field). */
const MASK = 'kzn-pin-mask';

/**
 * The field `id` nearest the icon: the same id can stand on a hidden login screen and on a service
 * screen, and the icon serves the one beside it.
 */
function fieldNear(icon: HTMLElement, id: string): HTMLElement | null {
  if (!id) return null;
  for (let scope = icon.parentElement; scope; scope = scope.parentElement) {
    const found = scope.querySelector<HTMLElement>(`#${CSS.escape(id)}`);
    if (found) return found;
  }
  return null;
}

/** The eye icon of a PIN field: shows its characters in clear, or draws them as discs again. */
export function eyeIconHandler(icon: HTMLElement): void {
  const field = fieldNear(icon, icon.getAttribute('data-for') || '');
  if (!field) return;
  field.focus();
  const masked = field.classList.contains(MASK);
  field.classList.toggle(MASK, !masked);
  icon.textContent = masked ? 'visibility' : 'visibility_off';
}
