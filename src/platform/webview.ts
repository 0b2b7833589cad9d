// The web view the app's pages run in: the origin the app is served from, the
// soft keyboard of its text fields and the box a list scrolls in.

/** The app's own origin ("https://localhost" in the phone's web view). */
function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin
}

/** Hides the soft keyboard by taking the focus off the field that has it. */
function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement as HTMLElement | null
  el?.blur?.()
}

/** The nearest box above `el` that scrolls its content (overflow-y auto or scroll), or null. */
function scrollParent(el: Element): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    if (/^(auto|scroll|overlay)$/.test(getComputedStyle(node).overflowY)) return node
  }
  return null
}

export const webview = { origin, hideKeyboard, scrollParent }
export default webview
