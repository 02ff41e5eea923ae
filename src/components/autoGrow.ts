/**
 * A text area that grows with its text: on every input its height follows its content.
 * Use as `@input="autoGrow"` on a `<textarea>`.
 */
export function autoGrow(e: Event): void {
  const el = e.target as HTMLTextAreaElement | null
  if (!el || !el.style) return
  el.style.height = 'auto'
  el.style.height = `${el.scrollHeight}px`
}
