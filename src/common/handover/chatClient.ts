/** The one IM client the application created at launch (null before), and the IM constant set. */
import type { ChatClient } from '@/platform/im/provider'
import { appData } from './define'
import type { GlobalData } from './globalData'

export const imClient = (): ChatClient | null => appData().tim

export const imConstants = (): GlobalData['TIM'] => appData().TIM
