import { createPlatformApp } from '@/platform'
import { appName, entryPage, pages, tabBar } from './pages'
import { App } from './App'
import './styles/tokens.css'
import './styles/text.css'
import './styles.css'

createPlatformApp({ pages, tabBar, entry: entryPage, appName, el: '#app', onLaunch: () => App.onLaunch() })

// The service worker comes after the first screen; only in a build (the dev server has none).
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const later = () =>
    void Promise.all([import('virtual:pwa-register'), import('./components/appUpdate')]).then(([{ registerSW }, { startAppUpdates }]) =>
      startAppUpdates(registerSW),
    )
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}
