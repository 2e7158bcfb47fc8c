// Every page of the app: its path (without the leading "/"), its title and its page flags.
export interface RouteInfo {
  /**
   * Outside the tab bar this also names the page's file: pages/task/edit needs
   * ../pages/task/edit/index.vue, and a path with no such file makes buildRoutes throw.
   */
  path: string
  title: string
  /** Index in the tab bar, for the four tab pages. */
  tab?: number
  entry?: boolean
  /** The page rubber-bands when pulled past its ends. */
  bounces?: boolean
  /** The iOS swipe-back gesture is off. */
  noSwipeBack?: boolean
  /** Shown under the system navigation bar instead of its own header. */
  systemNavBar?: boolean
  landscape?: boolean
  keyboardResize?: boolean
}

/**
 * Rows with a tab become children of the /pages/ record with that prefix sliced off, so their
 * paths must start with pages/; the other rows become top-level routes.
 */
export const routeTable: readonly RouteInfo[] = [
  { path: 'pages/task/index', title: '任务', entry: true, tab: 0 },
  { path: 'pages/task/subs', title: '子任务' },
  { path: 'pages/task/edit', title: '任务编辑' },
  { path: 'pages/task/detail', title: '任务详情' },
  { path: 'pages/task/overtime', title: '加班记录' },
  { path: 'pages/task/leave', title: '请假记录' },
  { path: 'pages/task/calendar', title: '工作日历' },
  { path: 'pages/note/index', title: '事项', tab: 1 },
  { path: 'pages/note/edit', title: '事项', keyboardResize: true },
  { path: 'pages/note/group/member/index', title: '分组成员', bounces: true },
  { path: 'pages/note/group/member/invite', title: '邀约成员', bounces: true },
  { path: 'pages/note/group/member/join', title: '加入分组成员', bounces: true },
  { path: 'pages/remind/index', title: '提醒', tab: 2 },
  { path: 'pages/remind/edit', title: '提醒' },
  { path: 'pages/remind/record', title: '响应记录' },
  { path: 'pages/remind/group/member/index', title: '分组成员' },
  { path: 'pages/remind/group/member/join', title: '加入分组成员' },
  { path: 'pages/remind/group/member/invite', title: '邀约成员' },
  { path: 'pages/login/index', title: '登录', bounces: true, noSwipeBack: true },
  { path: 'pages/login/reg', title: '注册', bounces: true, noSwipeBack: true },
  { path: 'pages/login/recover', title: '找回密码', bounces: true },
  { path: 'pages/user/index', title: '用户中心', tab: 3 },
  { path: 'pages/user/edit', title: '个人资料' },
  { path: 'pages/user/bind', title: '开启微信提醒' },
  { path: 'pages/user/setting', title: '设置' },
  { path: 'pages/user/accounts', title: '切换账号' },
  { path: 'pages/webview/index', title: '浏览', systemNavBar: true },
  { path: 'pages/project/edit', title: '项目详情' },
  { path: 'pages/project/source', title: '任务来源' },
  { path: 'pages/project/tasktype', title: '任务分类' },
  { path: 'pages/project/calendar', title: '项目日历' },
  { path: 'pages/project/member/index', title: '项目成员' },
  { path: 'pages/project/member/invite', title: '邀约成员' },
  { path: 'pages/project/member/join', title: '加入项目' },
  { path: 'pages/project/member/calendar', title: '成员日历' },
  { path: 'pages/project/export', title: '导出任务' },
  { path: 'pages/project/report', title: '工时统计', landscape: true },
  { path: 'pages/project/gantt/index', title: '甘特图', landscape: true },
  { path: 'pages/review/index', title: '完工审批' },
  { path: 'pages/review/edit', title: '完工审批详情' },
  { path: 'pages/team/index', title: '团队成员' },
  { path: 'pages/team/invite', title: '邀请成员' },
  { path: 'pages/team/join', title: '加入团队' },
  { path: 'pages/team/joined', title: '我加入的团队' },
  { path: 'pages/suggest/index', title: '反馈建议' },
  { path: 'pages/tpmsg/index', title: '工作安排和进度简报' },
]

/**
 * Carries the leading slash that the table's paths lack, because it serves as a redirect target
 * and is compared with the router's current path.
 */
export const ENTRY_PAGE = '/pages/task/index'

export interface TabInfo {
  text: string
  page: string
  icon: string
}

/**
 * The order matches the tab indexes 0 to 3 in routeTable, so moving a tab means changing both.
 */
export const tabBar: readonly TabInfo[] = [
  { text: '任务', page: 'pages/task/index', icon: 'task' },
  { text: '事项', page: 'pages/note/index', icon: 'note' },
  { text: '提醒', page: 'pages/remind/index', icon: 'remind' },
  { text: '我的', page: 'pages/user/index', icon: 'user' },
]

/**
 * Built once as the module loads. If two rows shared a path, the later one would win here, so
 * paths have to stay unique.
 */
const byPath = new Map(routeTable.map((r) => [r.path, r]))

/** The route of a page path, with or without its leading "/" and query. */
export function findRoute(path: string): RouteInfo | undefined {
  // For example, /pages/task/detail?id=5 loses its slash and then everything from the question
  // mark, leaving pages/task/detail. A leading # is not removed, so a location hash finds nothing
  // and gives undefined.
  return byPath.get(path.replace(/^\/+/, '').split('?')[0])
}

/**
 * Compared with undefined because the first tab has index 0, which a plain truth test would take
 * for no tab. An unknown path gives false.
 */
export function isTabPage(path: string): boolean {
  return findRoute(path)?.tab !== undefined
}
