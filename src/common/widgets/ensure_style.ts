const installed = new Set<string>();

/** Adds a style sheet to the document once (keyframes and the like). */
export function ensureStyle(id: string, css: string): void {
  if (installed.has(id) || typeof document === 'undefined') return;
  installed.add(id);
  const element = document.createElement('style');
  element.dataset.qmStyle = id;
  element.textContent = css;
  document.head.appendChild(element);
}
