/** The job fair whose detail page loaded last: the booking page books a booth at it. */
import { defineShared } from './define'

export const fairDetail = defineShared('jobFairsDetail', () => ({}))
