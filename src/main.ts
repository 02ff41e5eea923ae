import { createPlatformApp } from '@/platform'
import { appName, entryPage, pages, tabBar } from './pages'
import { App } from './App'
import './styles/tokens.css'
import './styles/text.css'
import './styles.css'

createPlatformApp({ pages, tabBar, entry: entryPage, appName, el: '#app', onLaunch: () => App.onLaunch() })

// The service worker comes after the first screen: once the document has loaded and the main
// thread has a moment, so that its code never competes with the first data on a slow phone.
// Only in a build (the dev server has none).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const start = () =>
    void Promise.all([import('virtual:pwa-register'), import('./components/appUpdate')]).then(([{ registerSW }, { startAppUpdates }]) =>
      startAppUpdates(registerSW),
    )
  const later = () => ('requestIdleCallback' in window ? window.requestIdleCallback(start, { timeout: 4000 }) : setTimeout(start, 1000))
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
