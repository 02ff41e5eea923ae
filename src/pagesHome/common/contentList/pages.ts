/** The registry's pages of the content lists: the one list page, bound to a kind. */
import { defineComponent, h } from 'vue'
import ContentListPage from './ContentListPage.vue'
import type { ContentKind } from '@/common/contentLists'

const bound = (kind: ContentKind) => defineComponent({ name: `${kind}List`, setup: () => () => h(ContentListPage, { kind }) })

export const newsPage = bound('news')
export const policyPage = bound('policy')
export const trainPage = bound('train')
