/** The phone's clipboard. */
export interface Clipboard {
  setText(text: string): Promise<void>
}

export function createWebClipboard(): Clipboard {
  return {
    async setText(text) {
      // The fallback runs only where this API is missing; a rejected `writeText` goes straight to
      // the caller.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text)
        return
      }
      // Older WebViews: the selection-and-copy fallback.
      const area = document.createElement('textarea')
      area.value = text
      area.setAttribute('readonly', '')
      area.style.position = 'fixed'
      area.style.opacity = '0'
      document.body.appendChild(area)
      area.select()
      // A refused copy is reported as false, so the area is removed first and the failure then
      // becomes a rejection.
      const ok = document.execCommand('copy')
      area.remove()
      if (!ok) throw new Error('copy refused')
    },
  }
}
