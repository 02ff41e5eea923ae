/**
 * Where the profile's editors start from: the record the page before handed over (kept across
 * a reload of the tab), else — opened by its address — the platform's own record, loaded here.
 * Until the record is there the editor is not ready and its save does nothing, so that an
 * empty form is never saved over the profile; when it cannot be loaded the editor goes back.
 */
import { ref, type Ref } from 'vue'
import { back, getUserInfo } from '@/common/util'
import { userInfo } from '@/common/handover'
import type { ProfileRecord } from './companyProfile'

export interface ProfileStart {
  /** False until the editor has its record. */
  ready: Ref<boolean>
  /** Calls `use` with the record: at once when it was handed over, else once it has loaded. */
  start(use: (info: ProfileRecord) => void): void
}

export function useProfileStart(): ProfileStart {
  const ready = ref(false)
  const begin = (use: (info: ProfileRecord) => void, info: ProfileRecord) => {
    use(info)
    ready.value = true
  }
  return {
    ready,
    start(use) {
      const handed = userInfo.get() as ProfileRecord
      if (Object.keys(handed).length) return begin(use, handed)
      void getUserInfo({ loading: true }).then((res) => {
        if (!res.ok) return back()
        const info = (res.data?.user_info ?? {}) as ProfileRecord
        userInfo.set(info)
        begin(use, info)
      })
    },
  }
}
