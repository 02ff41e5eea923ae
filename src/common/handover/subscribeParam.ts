/**
 * A booth booking as the booking page built it (fair, contact data, picture, positions), for the
 * confirmation page that sends it; emptied once it has been sent.
 */
import { defineShared } from './define'

export const subscribeParam = defineShared('subscribeParam', () => ({}))
