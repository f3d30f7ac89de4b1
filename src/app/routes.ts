import type { RouteDefinition } from '../shell/navigator.ts'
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
import AboutPage from '../pages/about/AboutPage.vue'
import DonatePage from '../pages/donate/DonatePage.vue'
import FeedbackPage from '../pages/feedback/FeedbackPage.vue'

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
  { path: '/about', page: AboutPage },
  { path: '/donate', page: DonatePage },
  { path: '/feedback', page: FeedbackPage },
  { path: '/nofound', page: NotFoundPage },
]
