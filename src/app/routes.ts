import { defineComponent, h, type Component } from 'vue'
import type { RouteDefinition } from './navigator.ts'
import { translate } from '../i18n/translate.ts'
import PlaceholderPage from '../pages/placeholder/PlaceholderPage.vue'
import NotFoundPage from '../pages/nofound/NotFoundPage.vue'
import HomePage from '../pages/home/HomePage.vue'
import ManagePage from '../pages/manage/ManagePage.vue'
import SongPage from '../pages/song/SongPage.vue'
import SearchPage from '../pages/search/SearchPage.vue'
import LandingPage from '../pages/landing/LandingPage.vue'
import SettingsPage from '../pages/settings/SettingsPage.vue'
import AboutPage from '../pages/about/AboutPage.vue'
import DonatePage from '../pages/donate/DonatePage.vue'
import FeedbackPage from '../pages/feedback/FeedbackPage.vue'

function placeholder(titleKey: string): Component {
  return defineComponent(() => () => h(PlaceholderPage, { title: translate(titleKey) }))
}

/** The route table, in its declared order. */
export const routes: RouteDefinition[] = [
  { path: '/', page: HomePage },
  { path: '/landing', page: LandingPage },
  { path: '/song', page: SongPage },
  { path: '/lyric', page: placeholder('下载歌词') },
  { path: '/find', page: placeholder('发 现') },
  { path: '/search', page: SearchPage },
  { path: '/manage', page: ManagePage },
  { path: '/settings', page: SettingsPage },
  { path: '/settings/proxy', page: placeholder('代 理') },
  { path: '/settings/find', page: placeholder('发现设置') },
  { path: '/about', page: AboutPage },
  { path: '/donate', page: DonatePage },
  { path: '/feedback', page: FeedbackPage },
  { path: '/nofound', page: NotFoundPage },
]
