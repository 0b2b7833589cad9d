// Start-up: create the app, install its plugins, mount it, then open the first page.
import { createApp } from 'vue'
import App from './App.vue'
import store from './store'
import { globalMixin } from './globalMixin'
import { afterFirstScreen, firstPageRendered, launchApp } from './platform/lifecycle'
import { router } from './platform/router'
import log from './platform/log'
import ui from './platform/ui'
import './styles/index.css'

const app = createApp(App)

// The one store, and the values every screen has (theme colour, bar heights).
app.use(store)
app.mixin(globalMixin)

app.mount('#app')

// Launch runs the root app's launch handlers; the entry page opens after it
// has started and does not wait for any launch step. What the first screen
// does not need waits until it has been drawn; the drawing code of dialogs
// and toasts, until its pictures are in (a call before that fetches it itself).
launchApp()
router
  .start()
  .catch((err) => log.error('main', 'the first page did not open', err))
  .finally(firstPageRendered)
afterFirstScreen(ui.preload)
