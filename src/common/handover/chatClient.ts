/** The one IM client the application created at launch (null before), and the IM constant set. */
import type { ChatClient } from '@/platform/im/provider'
import { appData } from './define'
import type { GlobalData } from './globalData'

export const imClient = (): ChatClient | null => appData().tim

export const imConstants = (): GlobalData['TIM'] => appData().TIM

/** Kept by the application object when it creates the client at launch. */
export const keepImClient = (client: ChatClient): void => void (appData().tim = client)
