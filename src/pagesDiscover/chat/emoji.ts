/**
 * The emoji set of the chat: names as they travel inside message texts, in the order of the
 * emoji panel, and the picture drawn for each. Kept as data so that the set can change without
 * touching the renderers; the job-seeker side reads the same names.
 */

/** Where the pictures are served; an emoji's picture is this followed by its file. */
export const emojiBaseUrl = '/static/emoji/'

/** [name, file], in panel order. */
const EMOJI_TABLE: readonly (readonly [string, string])[] = [
  ['[微笑]', 'smile.svg'],
  ['[大笑]', 'laugh.svg'],
  ['[偷笑]', 'snicker.svg'],
  ['[害羞]', 'shy.svg'],
  ['[调皮]', 'naughty.svg'],
  ['[惊讶]', 'surprised.svg'],
  ['[难过]', 'sad.svg'],
  ['[流泪]', 'cry.svg'],
  ['[生气]', 'angry.svg'],
  ['[疑问]', 'doubt.svg'],
  ['[晕]', 'dizzy.svg'],
  ['[睡]', 'sleep.svg'],
  ['[酷]', 'cool.svg'],
  ['[亲亲]', 'kiss.svg'],
  ['[无语]', 'speechless.svg'],
  ['[爱心]', 'heart.svg'],
  ['[心碎]', 'brokenheart.svg'],
  ['[强]', 'thumbsup.svg'],
  ['[玫瑰]', 'rose.svg'],
  ['[太阳]', 'sun.svg'],
  ['[月亮]', 'moon.svg'],
  ['[星星]', 'star.svg'],
  ['[咖啡]', 'coffee.svg'],
  ['[礼物]', 'gift.svg'],
]

/** The names in panel order. */
export const emojiName: readonly string[] = EMOJI_TABLE.map(([name]) => name)

/** Name → picture file. A Map, so that a text such as "[constructor]" can never match. */
export const emojiMap: ReadonlyMap<string, string> = new Map(EMOJI_TABLE)

/** The picture address of an emoji name, or undefined when the name is not in the set. */
export function emojiUrl(name: string): string | undefined {
  const file = emojiMap.get(name)
  return file === undefined ? undefined : emojiBaseUrl + file
}
