// The app's pages: titles, frames and login flags, the two tabs, and the page registry the host opens.
import type { Component } from 'vue'
import type { PageDefinition } from '@/platform/types'

export type PageLayout = 'tabbar' | 'default'

export interface PageStyle {
  /** Title text; absent for the developer console. */
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  /** Every page draws its own top bar. */
  navigationStyle: 'custom'
}

export interface PageEntry {
  /** Page path without a leading "/". */
  path: string
  type: 'home' | 'page'
  /** The page frame; absent for the developer console. */
  layout?: PageLayout
  /** Only a signed-in user may open the page. Absent means false. */
  needLogin?: boolean
  style: PageStyle
}

export interface SubPackage {
  root: string
  pages: PageEntry[]
}

export const LOGIN_PATH = '/pages/login/smsLogin'
export const HOME_PATH = '/pages/device/controlCenter'
/** The login pages: a signed-in user is kept off them, and a sign-in never goes back to one. */
export const LOGIN_PAGES: readonly string[] = ['/pages/login/index', LOGIN_PATH]

function page(path: string, title: string, layout: PageLayout, needLogin: boolean, refresh: boolean, type: 'home' | 'page' = 'page'): PageEntry {
  const entry: PageEntry = { path, type, layout, style: { navigationBarTitleText: title, enablePullDownRefresh: refresh, navigationStyle: 'custom' } }
  if (needLogin) entry.needLogin = true
  return entry
}

/** Main pages, in catalogue order; the first is the entry page. */
export const PageCatalogue: PageEntry[] = [
  page('pages/device/controlCenter', '设备', 'tabbar', true, true, 'home'),
  page('pages/brokerage/brokerageUser', '我推荐的人', 'default', true, false),
  page('pages/device/addCategory', '选择设备', 'default', false, true),
  page('pages/device/addGroup', '创建群组', 'default', true, true),
  page('pages/device/addTimerTask', '添加定时任务', 'default', false, false),
  page('pages/device/addWifiDevice', '添加设备', 'default', true, false),
  page('pages/device/editGroup', '编辑群组', 'default', true, true),
  page('pages/device/lightControl', '操控设备', 'default', false, true),
  page('pages/device/operationLog', '设备日志', 'default', false, true),
  page('pages/device/setScene', '设置情景', 'default', false, true),
  page('pages/device/smartsocketControl', '操控设备', 'default', false, true),
  page('pages/device/timerTask', '定时开关', 'default', false, true),
  page('pages/index/article', '文章', 'default', false, false),
  page('pages/index/index', '首页', 'tabbar', false, false),
  page('pages/login/smsLogin', '短信登录', 'default', false, false),
  page('pages/point/pointChange', '积分兑换', 'default', false, false),
  page('pages/point/pointGain', '获取积分', 'default', false, false),
  page('pages/point/pointHistory', '积分历史', 'default', false, false),
  page('pages/room/addRoom', '添加房间', 'default', true, false),
  page('pages/room/editRoom', '房间编辑', 'default', true, false),
  page('pages/room/moveDevice', '移动设备', 'default', true, true),
  page('pages/room/roomManage', '房间管理', 'default', true, true),
  page('pages/user/aboutus', '关于我们', 'default', false, false),
  page('pages/user/account', '我的信息', 'default', false, true),
  page('pages/user/fan', '我的粉丝', 'default', false, false),
  page('pages/user/feedback', '问题反馈', 'default', false, false),
  page('pages/user/follower', '我的关注', 'default', false, false),
  page('pages/user/help', '帮助与反馈', 'default', false, true),
  page('pages/user/my', '我的', 'tabbar', true, true),
  page('pages/user/myfeedback', '提交的反馈', 'default', false, true),
  page('pages/square/my/belike', '收到的赞', 'default', false, false),
  page('pages/square/my/favorites', '收藏夹', 'default', false, false),
  page('pages/square/my/like', '赞过', 'default', false, false),
  page('pages/square/my/publish', '我的发布', 'default', false, false),
]

/** Pages loaded apart from the main list; their full path is "/" + root + "/" + page path. */
export const subPackages: SubPackage[] = [
  { root: 'pages-sub', pages: [page('demo/index', '分包页面', 'default', false, false)] },
  // The developer console: no title and no frame, it draws itself.
  { root: 'devTools/page', pages: [{ path: 'index', type: 'page', style: { navigationStyle: 'custom' } }] },
]

export type TabIconType = 'unocss' | 'iconfont' | 'uiLib' | 'local'

export interface TabItem {
  pagePath: string
  text: string
  icon: string
  iconType: TabIconType
}

/** The tab list, shared by the host's tab bar declaration and the app's own tab bar. */
export const tabList: TabItem[] = [
  { pagePath: 'pages/device/controlCenter', text: '设备', icon: 'iconfont-tabbar icon-cloud-server1', iconType: 'unocss' },
  { pagePath: 'pages/user/my', text: '我的', icon: 'iconfont-tabbar icon-wode1', iconType: 'unocss' },
]

/**
 * Tab bar strategy in force: the host's tab bar is declared with the tab pages (custom, 55px) so that
 * tab pages stay cached, and the app hides it and draws its own `CustomTabBar` in its place.
 */
export const CUSTOM_TABBAR_WITH_CACHE = 2
export const TABBAR_STRATEGY = CUSTOM_TABBAR_WITH_CACHE

export const hostTabBar = {
  custom: true,
  height: '55px',
  list: tabList.map(({ pagePath, text }) => ({ pagePath, text })),
} as const

/** A catalogue page with its full page path (sub-package root included) and its place. */
export interface CataloguePage extends PageEntry {
  /** For sub-package pages: the root; absent for main pages. */
  root?: string
}

/** Every page, main list first, each with its full page path (no leading "/"). */
export const allPages: CataloguePage[] = [
  ...PageCatalogue,
  ...subPackages.flatMap((sub) => sub.pages.map((entry) => ({ ...entry, path: `${sub.root}/${entry.path}`, root: sub.root }))),
]

const byPath = new Map(allPages.map((entry) => [entry.path, entry]))

/** Full paths ("/" + page path) of every page only a signed-in user may open; fixed for the run. */
export const needLoginPaths: readonly string[] = Object.freeze(allPages.filter((entry) => entry.needLogin).map((entry) => `/${entry.path}`))

/** The catalogue entry of a route ("pages/user/my", "/pages/user/my" or a full path with its query). */
export function findPage(route: string): CataloguePage | undefined {
  const path = route.split('?')[0].replace(/^\/+/, '')
  return byPath.get(path)
}

export function isTabRoute(route: string): boolean {
  const path = route.split('?')[0].replace(/^\/+/, '')
  return tabList.some((tab) => tab.pagePath === path)
}

export const DEV_TOOLS_PATH = 'devTools/page/index'

type Loader = () => Promise<{ default: Component }>

// Built pages live at src/pages/<path>.vue (src/pages-sub/... for the sub-package); the rest stand in as a
// placeholder with their top bar and title until they are built. One chunk per page. Page files are named
// in lower camel case like their paths; a page's own components (PascalCase, in a folder beside it) are
// left out of the glob so they ride in their page's chunk instead of chunks of their own.
const builtPages = import.meta.glob<{ default: Component }>(['../pages/**/[a-z]*.vue', '../pages-sub/**/[a-z]*.vue'])
const placeholder: Loader = () => import('@/layouts/PlaceholderPage.vue')
const devToolsPage: Loader = () => import('@/devtools/DevToolsPage.vue')

/** The page registry for the host: every catalogue page with its lazy loader. */
export function pageDefinitions(): PageDefinition[] {
  return allPages.map((entry) => ({
    path: entry.path,
    load: entry.path === DEV_TOOLS_PATH ? devToolsPage : (builtPages[`../${entry.path}.vue`] ?? placeholder),
    tab: isTabRoute(entry.path) || undefined,
    enablePullDownRefresh: entry.style.enablePullDownRefresh ?? false,
  }))
}
