/**
 * The app's service worker: registered once the page has loaded (so that its precaching never
 * competes with the first screen), and a prompt while a newer build waits. The waiting build is
 * taken when the recruiter taps the prompt, or by itself at the next start of the app.
 */
import { createApp, h, ref } from 'vue'
import UpdatePrompt from './UpdatePrompt.vue'

/** `registerSW` of the service worker plugin, or a stand-in for it. */
export type Register = (options: { onNeedRefresh: () => void }) => (reload?: boolean) => Promise<void>

export function startAppUpdates(register: Register, doc: Document = document): void {
  const waiting = ref(false)
  let update: (reload?: boolean) => Promise<void> = async () => undefined
  const refresh = () => {
    waiting.value = false
    void update(true)
  }
  const host = doc.createElement('div')
  doc.body.appendChild(host)
  createApp({ render: () => h(UpdatePrompt, { visible: waiting.value, onRefresh: refresh }) }).mount(host)
  update = register({ onNeedRefresh: () => void (waiting.value = true) })
}
