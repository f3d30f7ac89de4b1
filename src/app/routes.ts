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
import FindPage from '../pages/find/FindPage.vue'
import LyricPage from '../pages/lyric/LyricPage.vue'
import FindSettingsPage from '../pages/settings/FindSettingsPage.vue'
import ProxySettingsPage from '../pages/settings/ProxySettingsPage.vue'

function placeholder(titleKey: string): Component {
  return defineComponent(() => () => h(PlaceholderPage, { title: translate(titleKey) }))
}

/** The route table, in its declared order. */
export const routes: RouteDefinition[] = [
  { path: '/', page: HomePage },
  { path: '/landing', page: LandingPage },
  { path: '/song', page: SongPage },
  { path: '/lyric', page: LyricPage },
  { path: '/find', page: FindPage },
  { path: '/search', page: SearchPage },
  { path: '/manage', page: ManagePage },
  { path: '/settings', page: SettingsPage },
  { path: '/settings/proxy', page: ProxySettingsPage },
  { path: '/settings/find', page: FindSettingsPage },
  { path: '/about', page: placeholder('关 于') },
  { path: '/donate', page: placeholder('捐 赠') },
  { path: '/feedback', page: placeholder('反 馈') },
  { path: '/nofound', page: NotFoundPage },
]
