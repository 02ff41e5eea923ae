/**
 * Decides when a scroll container "reaches its bottom": once per arrival within `distance` px
 * of the end, armed again when the content grows or the user scrolls back up.
 */
export function createReachBottom(distance = 50) {
  let armed = true
  let firedAtHeight = -1
  return {
    check(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
      const near = scrollTop + clientHeight >= scrollHeight - distance
      if (!near) {
        armed = true
        return false
      }
      if (armed || scrollHeight > firedAtHeight) {
        armed = false
        firedAtHeight = scrollHeight
        return true
      }
      return false
    },
  }
}
