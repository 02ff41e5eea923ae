/** The address the web view page opens, left by the page that opens it. */
import { defineShared } from './define'

export const webviewSrc = defineShared('webviewSrc', () => '')
