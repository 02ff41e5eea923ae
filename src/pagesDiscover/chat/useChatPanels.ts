/** The two panels under the input bar: emojis, and the more actions. At most one is open. */
import { reactive } from 'vue'
import { hideKeyboard } from '@/platform'

export function useChatPanels() {
  const panels = reactive({ emojiShow: false, showMore: false })

  function toggleEmoji(): void {
    hideKeyboard()
    panels.showMore = false
    panels.emojiShow = !panels.emojiShow
  }

  function toggleMore(): void {
    hideKeyboard()
    panels.emojiShow = false
    panels.showMore = !panels.showMore
  }

  return { panels, toggleEmoji, toggleMore }
}
