import { createApp } from 'vue'
import 'material-icons/iconfont/filled.css'
import './app/styles.css'
import App from './app/App.vue'
import { registry } from './app/registry.ts'
import { startup } from './app/startup.ts'
import { Navigator } from './app/navigator.ts'
import { routes } from './app/routes.ts'
import { NoticeQueue } from './ui/common/NoticeQueue.ts'
import { createWebPlatform } from './platform/web/createWebPlatform.ts'

const app = registry()
const { initialRoute } = await startup(app, createWebPlatform())
const nav = app.put(Navigator, new Navigator(routes, app.find(NoticeQueue)))
nav.start(initialRoute)
createApp(App).mount('#app')
