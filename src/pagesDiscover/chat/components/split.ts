/**
 * Cutting a chat text into the pieces it is drawn with: spans of text and emoji pictures. An
 * emoji travels in the text as its bracketed name ("[微笑]"); any other bracket is plain text.
 */

export type Piece = { kind: 'text'; text: string } | { kind: 'emoji'; name: string; src: string }

/**
 * The pieces of `text`, in order. `emojiUrl` answers the picture of a name of the emoji set and
 * undefined for anything else. Neighbouring spans are not merged: a bracket that opens no emoji
 * is a span of its own.
 */
export function splitText(text: string, emojiUrl: (name: string) => string | undefined): Piece[] {
  const pieces: Piece[] = []
  let rest = typeof text === 'string' ? text : ''
  while (rest !== '') {
    const open = rest.indexOf('[')
    if (open < 0) {
      pieces.push({ kind: 'text', text: rest })
      break
    }
    if (open > 0) {
      pieces.push({ kind: 'text', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    const close = rest.indexOf(']')
    if (close < 0) {
      pieces.push({ kind: 'text', text: rest })
      break
    }
    const name = rest.slice(0, close + 1)
    const src = emojiUrl(name)
    if (src !== undefined) {
      pieces.push({ kind: 'emoji', name, src })
      rest = rest.slice(close + 1)
    } else {
      pieces.push({ kind: 'text', text: '[' })
      rest = rest.slice(1)
    }
  }
  return pieces
}
