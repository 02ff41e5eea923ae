import { createPlatformApp } from '@/platform'
import { appName, entryPage, pages, tabBar } from './pages'
import { App } from './App'
import './styles/tokens.css'
import './styles/text.css'
import './styles.css'

createPlatformApp({ pages, tabBar, entry: entryPage, appName, el: '#app', onLaunch: () => App.onLaunch() })
