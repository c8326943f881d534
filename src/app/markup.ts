/**
 * The one way markup enters the page. Server values go in as text (`textContent`); only the few operator
 * texts that are meant as markup come through here, so each use is easy to find and to review. The lint
 * forbids `innerHTML` and its kin everywhere else.
 */
export function setTrustedMarkup(element: Element, html: string): void {
  element.innerHTML = html;
}
