// The app's pages: titles, frames, login flags and entry values, and the two tabs. Pages navigate by name
// through the route table built from this (routes.ts); the host's registry of page code is pageRegistry.ts.
import type { Device, Timer } from '@/api/types'
import { json, num, optional, text, type QuerySpec } from './query'

export type PageLayout = 'tabbar' | 'default'

/** One page of the catalogue, as written below. */
export interface PageSpec<S extends QuerySpec = QuerySpec> {
  /** Page path without a leading "/" (sub-package pages: within their root). */
  path: string
  /** Title text; absent for the developer console, which draws itself. */
  title?: string
  /** The page frame; absent for the developer console. */
  frame?: PageLayout
  /** Only a signed-in user may open the page. */
  needLogin?: boolean
  /** Pull-down refresh is on. */
  refresh?: boolean
  /** The entry page. */
  home?: boolean
  /** The page's entry values. */
  query?: S
}

export interface PageStyle {
  /** Title text; absent for the developer console. */
  navigationBarTitleText?: string
  enablePullDownRefresh?: boolean
  /** Every page draws its own top bar. */
  navigationStyle: 'custom'
}

/** A catalogue entry as the rest of the app reads it. */
export interface PageEntry {
  /** The page's name in the route table (`go.lightControl`). */
  name: string
  /** Page path without a leading "/". */
  path: string
  type: 'home' | 'page'
  /** The page frame; absent for the developer console. */
  layout?: PageLayout
  /** Only a signed-in user may open the page. Absent means false. */
  needLogin?: boolean
  style: PageStyle
  query: QuerySpec
}

export interface SubPackage {
  root: string
  pages: PageEntry[]
}

export const LOGIN_PATH = '/pages/login/smsLogin'
export const HOME_PATH = '/pages/device/controlCenter'
/** The login pages: a signed-in user is kept off them, and a sign-in never goes back to one. */
export const LOGIN_PAGES: readonly string[] = ['/pages/login/index', LOGIN_PATH]

const page = <S extends QuerySpec = Record<never, never>>(spec: PageSpec<S>): PageSpec<S> => spec

/** Entry values shared by the device pages that a control page opens. */
const deviceAndName = { deviceId: text(), deviceName: text() }
const timerEntry = { id: num(), deviceId: text(), deviceName: text() }

/** Main pages, in catalogue order; the first is the entry page. Keys are the pages' names in the route table. */
export const mainPages = {
  controlCenter: page({ path: 'pages/device/controlCenter', title: '设备', frame: 'tabbar', needLogin: true, refresh: true, home: true }),
  brokerageUser: page({ path: 'pages/brokerage/brokerageUser', title: '我推荐的人', frame: 'default', needLogin: true }),
  addCategory: page({ path: 'pages/device/addCategory', title: '选择设备', frame: 'default', refresh: true }),
  addGroup: page({ path: 'pages/device/addGroup', title: '创建群组', frame: 'default', needLogin: true, refresh: true, query: { deviceId: optional(num()) } }),
  addTimerTask: page({ path: 'pages/device/addTimerTask', title: '添加定时任务', frame: 'default', query: { ...timerEntry, timerTask: optional(json<Timer>()) } }),
  addWifiDevice: page({
    path: 'pages/device/addWifiDevice',
    title: '添加设备',
    frame: 'default',
    needLogin: true,
    // without a category id the page says so and goes back (not the gate's error view)
    query: { id: optional(text()), name: optional(text()), code: optional(text()), icon: optional(text()), cfunction: optional(text()) },
  }),
  editGroup: page({ path: 'pages/device/editGroup', title: '编辑群组', frame: 'default', needLogin: true, refresh: true, query: { id: optional(num()) } }),
  lightControl: page({ path: 'pages/device/lightControl', title: '操控设备', frame: 'default', refresh: true, query: { device: json<Device>() } }),
  operationLog: page({ path: 'pages/device/operationLog', title: '设备日志', frame: 'default', refresh: true, query: deviceAndName }),
  setScene: page({ path: 'pages/device/setScene', title: '设置情景', frame: 'default', refresh: true, query: deviceAndName }),
  smartsocketControl: page({ path: 'pages/device/smartsocketControl', title: '操控设备', frame: 'default', refresh: true, query: { device: json<Device>() } }),
  timerTask: page({ path: 'pages/device/timerTask', title: '定时开关', frame: 'default', refresh: true, query: timerEntry }),
  article: page({ path: 'pages/index/article', title: '文章', frame: 'default', query: { code: optional(text()) } }),
  index: page({ path: 'pages/index/index', title: '首页', frame: 'tabbar' }),
  smsLogin: page({ path: 'pages/login/smsLogin', title: '短信登录', frame: 'default', query: { redirect: optional(text()) } }),
  pointChange: page({ path: 'pages/point/pointChange', title: '积分兑换', frame: 'default' }),
  pointGain: page({ path: 'pages/point/pointGain', title: '获取积分', frame: 'default' }),
  pointHistory: page({ path: 'pages/point/pointHistory', title: '积分历史', frame: 'default' }),
  addRoom: page({ path: 'pages/room/addRoom', title: '添加房间', frame: 'default', needLogin: true }),
  editRoom: page({ path: 'pages/room/editRoom', title: '房间编辑', frame: 'default', needLogin: true, query: { roomId: optional(num()) } }),
  moveDevice: page({ path: 'pages/room/moveDevice', title: '移动设备', frame: 'default', needLogin: true, refresh: true, query: { roomId: optional(num()) } }),
  roomManage: page({ path: 'pages/room/roomManage', title: '房间管理', frame: 'default', needLogin: true, refresh: true }),
  aboutus: page({ path: 'pages/user/aboutus', title: '关于我们', frame: 'default' }),
  account: page({ path: 'pages/user/account', title: '我的信息', frame: 'default', refresh: true }),
  fan: page({ path: 'pages/user/fan', title: '我的粉丝', frame: 'default' }),
  feedback: page({ path: 'pages/user/feedback', title: '问题反馈', frame: 'default' }),
  follower: page({ path: 'pages/user/follower', title: '我的关注', frame: 'default' }),
  help: page({ path: 'pages/user/help', title: '帮助与反馈', frame: 'default', refresh: true }),
  my: page({ path: 'pages/user/my', title: '我的', frame: 'tabbar', needLogin: true, refresh: true }),
  myfeedback: page({ path: 'pages/user/myfeedback', title: '提交的反馈', frame: 'default', refresh: true }),
  belike: page({ path: 'pages/square/my/belike', title: '收到的赞', frame: 'default' }),
  favorites: page({ path: 'pages/square/my/favorites', title: '收藏夹', frame: 'default' }),
  like: page({ path: 'pages/square/my/like', title: '赞过', frame: 'default' }),
  publish: page({ path: 'pages/square/my/publish', title: '我的发布', frame: 'default' }),
} as const

/** Pages loaded apart from the main list, by root; their full path is "/" + root + "/" + page path. */
export const subPackagePages = {
  'pages-sub': { subDemo: page({ path: 'demo/index', title: '分包页面', frame: 'default' }) },
  // The developer console: no title and no frame, it draws itself.
  'devTools/page': { devTools: page({ path: 'index' }) },
} as const

function entry(name: string, spec: PageSpec): PageEntry {
  const result: PageEntry = {
    name,
    path: spec.path,
    type: spec.home ? 'home' : 'page',
    style: spec.title === undefined ? { navigationStyle: 'custom' } : { navigationBarTitleText: spec.title, enablePullDownRefresh: spec.refresh ?? false, navigationStyle: 'custom' },
    query: spec.query ?? {},
  }
  if (spec.frame) result.layout = spec.frame
  if (spec.needLogin) result.needLogin = true
  return result
}

/** Main pages, in catalogue order; the first is the entry page. */
export const PageCatalogue: PageEntry[] = Object.entries(mainPages).map(([name, spec]) => entry(name, spec))

/** Pages loaded apart from the main list; their full path is "/" + root + "/" + page path. */
export const subPackages: SubPackage[] = Object.entries(subPackagePages).map(([root, pages]) => ({
  root,
  pages: Object.entries(pages).map(([name, spec]) => entry(name, spec as PageSpec)),
}))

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
