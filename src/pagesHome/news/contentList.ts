/**
 * The paged list of a content kind (news, policy, training): the first page when the page
 * loads, the next one each time the page reaches its bottom while more remain. A load that
 * is already on its way makes a second trigger do nothing.
 */
import { reactive } from 'vue'
import { onLoad, onReachBottom } from '@/platform'
import { showToast, type ApiResponse } from '@/common/util'

export interface ContentRow {
  id: number | string
  title?: string
  cover_path?: string
  cover?: string
  author?: string
  add_time?: string
  show_time?: string
  description?: string
  [key: string]: unknown
}

export function useContentList(fetchPage: (page: number) => Promise<ApiResponse | undefined>) {
  const state = reactive({ list: [] as ContentRow[], pageNum: 1, hasMore: true, isLoading: false })

  function getList(): void {
    if (state.isLoading) return
    state.isLoading = true
    const page = state.pageNum
    fetchPage(page)
      .then((res) => {
        state.isLoading = false
        if (!res?.data) return
        if (res.data.code === 200) {
          const data = res.data.data ?? {}
          if (page === 1) state.list = []
          state.list.push(...(Array.isArray(data.list) ? data.list : []))
          state.hasMore = state.list.length < Number(data.total ?? 0)
          state.pageNum = page + 1
        } else showToast(res.data.message)
      })
      .catch(() => {
        state.isLoading = false
      })
  }

  onLoad(() => getList())
  onReachBottom(() => {
    if (state.hasMore) getList()
  })

  return { state, getList }
}
