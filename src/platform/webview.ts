// The web view the app's pages run in: the origin the app is served from and
// the soft keyboard of its text fields.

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

export const webview = { origin, hideKeyboard }
export default webview
