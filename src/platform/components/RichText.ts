/**
 * The rich-text view, loaded with its sanitiser on first use so that neither weighs on the
 * first load.
 */
import { defineAsyncComponent } from 'vue'

export const RichText = defineAsyncComponent(() => import('./RichTextView.vue'))
