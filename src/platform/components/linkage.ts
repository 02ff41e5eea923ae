/**
 * The cascading picker as the pages get it: its code and Vant's picker load with the first page
 * that shows one, not with the first load. A template ref reaches the loaded picker itself.
 */
import { defineAsyncComponent } from 'vue'

export type { LinkageNode, LinkagePick, LinkageConfirm } from './levelLinkage.vue'

export const levelLinkage = defineAsyncComponent(() => import('./levelLinkage.vue'))
