/** `is_show` of the platform's news setting, fetched at launch; 0 (hidden) until it answers. */
import { defineShared } from './define'

export const newsShown = defineShared('isShowNews', () => 0)
