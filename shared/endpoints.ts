// The backend's endpoint table: one row per call the phone makes, with its method, its path and how its values
// travel. The client's endpoint tests check that every api function sends what its row says, and the cloud's
// route tests check that every row is a route with that method and that a protected row refuses a caller
// without an access token. A call is added here first; a row without a route or a client function fails both.

export type EndpointMethod = 'GET' | 'POST' | 'DELETE'

export interface Endpoint {
  readonly method: EndpointMethod
  /** Path after the base address; `{name}` is one path segment that the caller fills in. */
  readonly path: string
  /** Names the URL query carries, in the order they are sent. */
  readonly query?: readonly string[]
  /** The query may be left out altogether (the unfiltered list). */
  readonly queryOptional?: boolean
  /** An empty query is sent, so the URL ends in "?". */
  readonly emptyQuery?: boolean
  /** The body: a JSON object, a JSON list, or the upload's multipart form. Absent: no body at all. */
  readonly body?: 'object' | 'list' | 'multipart'
  /** Headers the call needs besides the common `platform` and `token`. */
  readonly headers?: readonly string[]
  /** Answered without an access token. Every other row answers HTTP 401 to a missing or expired one. */
  readonly public?: boolean
}

export const ENDPOINTS = {
  // sign-in and the account
  sendLoginSms: { method: 'GET', path: '/mp/sms/LOGIN/{phone}', emptyQuery: true, headers: ['uuid'], public: true },
  loginBySms: { method: 'GET', path: '/mp/user/loginBySms', query: ['phone', 'code', 'channel'], headers: ['uuid'], public: true },
  loginByUniverify: { method: 'GET', path: '/mp/user/loginByUniverify', query: ['openid', 'access_token'], public: true },
  loginByNoPhone: { method: 'GET', path: '/mp/user/loginByNoPhone', query: ['code', 'channel'], public: true },
  getUserInfo: { method: 'GET', path: '/mp/user/getUserInfo' },
  editUserInfo: { method: 'POST', path: '/mp/user/editUserInfo', body: 'object' },
  getCount: { method: 'GET', path: '/mp/user/getCount' },
  // Signing out works with an ended session too, so it needs no live token.
  logout: { method: 'GET', path: '/mp/user/logout', public: true },
  refreshToken: { method: 'GET', path: '/mp/user/reftoken', emptyQuery: true, headers: ['reftoken'], public: true },
  sendBindSms: { method: 'GET', path: '/mp/sms/BIND_MOBILE/{phone}', emptyQuery: true, headers: ['uuid'], public: true },
  checkPhone: { method: 'GET', path: '/mp/user/checkPhone', query: ['phone'] },
  // The backend spells this path "bingPhone".
  bindPhone: { method: 'GET', path: '/mp/user/bingPhone', query: ['phone', 'code', 'uuid'] },
  cancelAccount: { method: 'DELETE', path: '/mp/user/cancelAccount', query: ['id'] },

  // notices, feedback and content
  getNewNotice: { method: 'GET', path: '/mp/notice/getNewNotice' },
  readNotice: { method: 'POST', path: '/mp/notice/read', query: ['noticeId'] },
  getFeedbackList: { method: 'GET', path: '/mp/feedback/list' },
  addFeedback: { method: 'POST', path: '/mp/feedback', body: 'object' },
  getCategoryList: { method: 'GET', path: '/mp/common/category/list', public: true },
  getArticleList: { method: 'GET', path: '/mp/common/articleList', public: true },
  getArticle: { method: 'GET', path: '/mp/common/article/{code}', public: true },
  getDict: { method: 'GET', path: '/mp/common/dict/{dictType}', public: true },
  getConfigKey: { method: 'GET', path: '/mp/common/configKey/{key}', public: true },
  getLatestVersion: { method: 'GET', path: '/mp/common/version/latest', query: ['osName', 'version'], public: true },

  // diagnostics and upload; reports are taken before sign-in too
  postLog: { method: 'POST', path: '/mp/common/log', body: 'object', public: true },
  postLogs: { method: 'POST', path: '/mp/common/logs', body: 'list', public: true },
  postInterfaceLog: { method: 'POST', path: '/mp/common/interfaceLog', body: 'object', public: true },
  upload: { method: 'POST', path: '/mp/common/upload', body: 'multipart' },

  // devices, groups, timers, the delayed switch and the log
  getEquipmentList: { method: 'GET', path: '/mp/equipment/list', query: ['deviceType'], queryOptional: true },
  addEquipment: { method: 'POST', path: '/mp/equipment/add', body: 'object' },
  delEquipment: { method: 'POST', path: '/mp/equipment/del', body: 'object' },
  editEquipment: { method: 'POST', path: '/mp/equipment/edit', body: 'object' },
  addGroup: { method: 'POST', path: '/mp/equipment/addGroup', body: 'object' },
  editGroup: { method: 'POST', path: '/mp/equipment/editGroup', body: 'object' },
  getTimerList: { method: 'POST', path: '/mp/equipment/deviceSetTimeList', body: 'object' },
  addTimer: { method: 'POST', path: '/mp/equipment/addSetTime', body: 'object' },
  editTimer: { method: 'POST', path: '/mp/equipment/editSetTime', body: 'object' },
  delTimer: { method: 'POST', path: '/mp/equipment/deviceSetTimeDel', body: 'object' },
  addDelaySwitch: { method: 'POST', path: '/mp/equipment/addDelaySwitch', body: 'object' },
  delDelaySwitch: { method: 'POST', path: '/mp/equipment/delDelaySwitch', body: 'object' },
  searchLog: { method: 'GET', path: '/mp/equipment/log/search', query: ['deviceId', 'startTime', 'endTime', 'pageNum', 'pageSize'] },

  // rooms
  getRoomList: { method: 'GET', path: '/mp/room/list', emptyQuery: true },
  addRoom: { method: 'POST', path: '/mp/room/addRoom', body: 'object' },
  delRoom: { method: 'POST', path: '/mp/room/delRoom', body: 'object' },
  editRoom: { method: 'POST', path: '/mp/room/editRoom', body: 'object' },
  editRoomBatch: { method: 'POST', path: '/mp/room/editRoomBatch', body: 'list' },
  getRoom: { method: 'GET', path: '/mp/room/get', query: ['id'] },
  getRoomEquipmentList: { method: 'GET', path: '/mp/room/equipmentList', query: ['roomId'], queryOptional: true },
  moveDevice: { method: 'POST', path: '/mp/room/moveDevice', body: 'object' },

  // grow lights
  getLightDetail: { method: 'POST', path: '/mp/light/lightDetail', body: 'object' },
  lightOnOff: { method: 'POST', path: '/mp/light/onOff', body: 'object' },
  stepLightDimmer: { method: 'POST', path: '/mp/light/stepLightDimmer', body: 'object' },
  getSceneList: { method: 'GET', path: '/mp/light/sceneList', query: ['deviceId'] },
  setScene: { method: 'POST', path: '/mp/light/setScene', body: 'object' },
  editScene: { method: 'POST', path: '/mp/light/editScene', body: 'object' },
  lightUpdate: { method: 'POST', path: '/mp/light/lightUpdate', query: ['deviceId', 'version'] },

  // smart sockets
  getSocketDetail: { method: 'POST', path: '/mp/smartsocket/getDetail', body: 'object' },
  socketOnOff: { method: 'POST', path: '/mp/smartsocket/onOff', body: 'object' },
  refreshSocket: { method: 'GET', path: '/mp/smartsocket/refresh', query: ['deviceId'] },
  setSocketSetting: { method: 'POST', path: '/mp/smartsocket/setSetting', body: 'object' },
  socketOtaUpdate: { method: 'POST', path: '/mp/smartsocket/otaUpdate', query: ['deviceId', 'version'] },
  getPowerSummary: { method: 'GET', path: '/mp/smartsocket/powerSummary', query: ['deviceId'] },
  getStatisticsData: { method: 'GET', path: '/mp/smartsocket/getStatisticsData', query: ['deviceId', 'startTime', 'endTime'] },
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof ENDPOINTS

/** Every row with its name, in table order. */
export const endpointList = (): [EndpointName, Endpoint][] => Object.entries(ENDPOINTS) as [EndpointName, Endpoint][]

/** Whether a concrete path (no query) is an instance of a row's path: each `{name}` stands for one non-empty segment. */
export function pathMatches(pattern: string, path: string): boolean {
  const want = pattern.split('/')
  const got = path.split('/')
  return want.length === got.length && want.every((part, i) => (/^\{\w+\}$/.test(part) ? got[i] !== '' : part === got[i]))
}

/** The row a request belongs to, by its method and its path without the query; undefined when none does. */
export function endpointOf(method: string, path: string): EndpointName | undefined {
  return endpointList().find(([, e]) => e.method === method.toUpperCase() && pathMatches(e.path, path))?.[0]
}
