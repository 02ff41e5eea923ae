/**
 * The two sides of the chat as the platform knows them: the seeker's résumé and the position of
 * the company the seeker accepted (its `id` unlocks the chat), the recruiter's own record (its
 * name and title ride along with each message), and blacklisting the seeker.
 */
import { computed, reactive } from 'vue'
import type { AppliedPosition, UserInfo } from '@wire/api'
import { call, showModal, submission, getUserInfo, getInterviewPosition } from '@/common/util'
import * as im from '@/common/im'
import { interviewPosition, userInfo } from '@/common/handover'
import type { ChatClient } from '@/platform/im/provider'
import { textOf } from './components/kind'

export function useChatPeer(client: () => ChatClient | null) {
  const peer = reactive({
    toAccount: '',
    toUserId: '',
    /** The accepted position; empty while the chat is locked. */
    interviewPosition: {} as Partial<AppliedPosition>,
    resume_id: '',
    userInfo: {} as Partial<UserInfo>,
    /** What goes with each message as its extra data; nothing until known. */
    msgExt: undefined as unknown,
  })

  const unlocked = computed(() => textOf(peer.interviewPosition?.id) !== '')

  function getMe(): void {
    void getUserInfo().then((res) => {
      if (!res.ok) return
      const info: Partial<UserInfo> = res.data?.user_info ?? {}
      peer.userInfo = info
      userInfo.set(info)
      peer.msgExt = { name: info.user_name, position: info.user_position }
    })
  }

  function getToUserInfo(): void {
    void call('getToUserInfo', { id: peer.toUserId }, { token: false }).then((res) => {
      if (res.ok) peer.resume_id = textOf(res.data?.resume_id)
    })
  }

  /** The position the seeker accepted; its `id` unlocks the chat, its absence locks it again. */
  function getPosition(): void {
    void getInterviewPosition(peer.toUserId).then((res) => {
      if (!res.ok) return
      const info = res.data?.info
      const position = info && textOf(info.id) !== '' ? info : {}
      peer.interviewPosition = position
      interviewPosition.set(position)
    })
  }

  function blacklist(): void {
    showModal('确认要拉黑吗？', () => {
      void call('addBlacklist', { id: peer.toUserId }, submission('拉黑成功！')).then((res) => {
        // The platform's blacklist is what counts; the IM client's follows as it can.
        if (res.ok) im.addToBlacklist(peer.toAccount, client()).catch((err: unknown) => console.warn('加入IM黑名单失败', err))
      })
    })
  }

  return { peer, unlocked, getMe, getToUserInfo, getPosition, blacklist }
}
