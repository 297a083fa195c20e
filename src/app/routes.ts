// The screen table: every screen of the client with its title, title-bar look,
// pull-down refresh, title-bar buttons and swipe-back flag. Screens are named
// by these paths everywhere; a path that is not here does not compile.

export type TitleBar = 'hidden' | { background: string; text: 'black' | 'white' };

export type TitleBarButton =
  | { kind: 'share'; label?: string }
  | { kind: 'favorite' }
  | { kind: 'text'; text: string; fontSize: string }
  | { kind: 'icon'; glyph: 'createOrder' | 'classifyDesc' | 'delete'; color?: string; label?: string };

export interface RouteEntry {
  title: string;
  bar: TitleBar;
  pullDown?: true;
  buttons?: readonly TitleBarButton[];
  noSwipeBack?: true;
  tab?: true;
}

export const WINDOW_DEFAULTS = { background: '#1c9fff', text: 'white', title: 'app项目' } as const;

const D: TitleBar = { background: WINDOW_DEFAULTS.background, text: WINDOW_DEFAULTS.text };
const grey: TitleBar = { background: '#f5f5f5', text: 'black' };
const white: TitleBar = { background: '#FFFFFF', text: 'black' };
const community: TitleBar = { background: '#0e5dbc', text: 'white' };
const share: TitleBarButton = { kind: 'share' };
const deleteAll: TitleBarButton = { kind: 'icon', glyph: 'delete', label: '全部删除' };
const deleteOne: TitleBarButton = { kind: 'icon', glyph: 'delete', label: '删除消息' };
const answerScreen: RouteEntry = { title: '', bar: grey, buttons: [share], noSwipeBack: true };

export const ROUTES = {
  '/pages/index/index': { title: '首页', bar: 'hidden', pullDown: true, tab: true },
  '/pages/index/selClassify': { title: '选择考试科目', bar: { background: '#fff', text: 'black' } },
  '/pages/ad/ad': { title: '', bar: 'hidden' },
  '/pages/classify/classify': { title: '选课', bar: 'hidden', pullDown: true },
  '/pages/question/question': { title: '题库', bar: 'hidden', pullDown: true, tab: true },
  '/pages/message/message': { title: '头条', bar: 'hidden', pullDown: true },
  '/pages/user/user': { title: '个人中心', bar: 'hidden', tab: true },
  '/pages/user/ticket': { title: '优惠券', bar: D },
  '/pages/user/order': { title: '我的订单', bar: { background: '#f7f8f9', text: 'black' }, pullDown: true, buttons: [{ kind: 'share', label: '分享' }] },
  '/pages/user/createOrder': { title: '确认订单', bar: grey, buttons: [{ kind: 'icon', glyph: 'createOrder', color: '#999' }], noSwipeBack: true },
  '/pages/user/redPacket': { title: '离线视频', bar: D },
  '/pages/user/packetRule': { title: '红包使用规则', bar: D },
  '/pages/classify/classifyList': { title: '课程列表', bar: D, pullDown: true },
  '/pages/classify/classifyDesc': { title: '课程详情', bar: white, buttons: [share, { kind: 'icon', glyph: 'classifyDesc' }] },
  '/pages/classify/classifyGather': { title: '课程包详情', bar: white, buttons: [share] },
  '/pages/message/msgDesc': { title: '', bar: grey, buttons: [share] },
  '/pages/question/chapterPractice': { title: '章节练习', bar: D, buttons: [{ kind: 'icon', glyph: 'delete', label: '删除做题记录' }] },
  '/pages/question/answer': answerScreen,
  '/pages/question/decodeAnswer': answerScreen,
  '/pages/question/examAnswer': answerScreen,
  '/pages/question/errorAnswer': answerScreen,
  '/pages/question/testResult': { title: '测试结果', bar: D },
  '/pages/question/decodeTestResult': { title: '测试结果', bar: D },
  '/pages/question/issueDetails': { title: '答疑详情', bar: D },
  '/pages/user/issueList': { title: '网友答疑', bar: D },
  '/pages/user/issueList1': { title: '我的提问', bar: D },
  '/pages/question/issueList': { title: '题库答疑', bar: D },
  '/pages/question/issue': { title: '提问', bar: D },
  '/pages/login/login': { title: '账号密码登陆', bar: 'hidden' },
  '/pages/login/codeLogin': { title: '短信验证登陆', bar: 'hidden' },
  '/pages/login/forget': { title: '忘记密码', bar: 'hidden' },
  '/pages/login/register': { title: '注册', bar: 'hidden' },
  '/pages/login/keyLogin': { title: '快捷登录', bar: 'hidden' },
  '/pages/login/password': { title: '设置密码', bar: 'hidden' },
  '/pages/login/binding': { title: '绑定手机号', bar: 'hidden' },
  '/pages/user/signIn': { title: '签到', bar: D },
  '/pages/user/integralDetail': { title: '积分明细', bar: D },
  '/pages/user/integralEarn': { title: '赚取积分', bar: D },
  '/pages/user/integralRule': { title: '积分规则', bar: D },
  '/pages/user/myCourse': { title: '我的课程', bar: D },
  '/pages/user/courseRecord': { title: '听课记录', bar: D },
  '/pages/user/setting': { title: '设置', bar: D },
  '/pages/user/person': { title: '个人中心', bar: D },
  '/pages/user/message': { title: '消息中心', bar: D, buttons: [deleteAll], noSwipeBack: true },
  '/pages/user/deal': { title: '我的协议', bar: D },
  '/pages/user/express': { title: '我的快递', bar: D },
  '/pages/user/flow': { title: '物流信息', bar: D },
  '/pages/user/idea': { title: '意见反馈', bar: D, buttons: [{ kind: 'text', text: '提交', fontSize: '14px' }] },
  '/pages/user/datum': { title: '资料包下载', bar: D },
  '/pages/user/datum1': { title: '我的资料包', bar: D },
  '/pages/user/myCollect': { title: '我的收藏/记录', bar: D },
  '/pages/user/headlineCollect': { title: '头条收藏/记录', bar: D },
  '/pages/user/paperCollect': { title: '试题收藏', bar: D },
  '/pages/login/bound': { title: '变更绑定手机', bar: D },
  '/pages/user/changeVia': { title: '修改头像', bar: D },
  '/pages/user/adress': { title: '收货地址', bar: D },
  '/pages/user/editAdress': { title: '编辑收货地址', bar: D },
  '/pages/question/errors': { title: '错题集', bar: D },
  '/pages/question/review': { title: '今日复习', bar: D },
  '/pages/user/about': { title: '关于我们', bar: D },
  '/pages/login/logout': { title: '账号注销', bar: D },
  '/pages/login/thirdparty': { title: '第三方登陆', bar: D },
  '/pages/question/record': { title: '做题记录', bar: D },
  '/pages/question/assess': { title: '我的评估报告', bar: D },
  '/pages/user/course': { title: '听课记录统计', bar: D },
  '/pages/question/simulate': { title: '真题解密', bar: D },
  '/pages/question/paper': { title: '试卷详情', bar: D },
  '/pages/question/examPaper': { title: '历年真题', bar: D },
  '/pages/question/betting': { title: 'Tavrin密卷', bar: D },
  '/pages/question/fallible': { title: '易错题', bar: D },
  '/pages/question/everyday': { title: '每日一练', bar: D },
  '/pages/user/question': { title: '我的题库', bar: D },
  '/pages/classify/index': { title: '课程学习', bar: D },
  '/pages/index/live': { title: '', bar: D },
  '/pages/question/examTest': { title: '做题结果', bar: D },
  '/pages/user/datumDesc': { title: '资料详情', bar: D },
  '/pages/user/msgDesc': { title: '', bar: white, buttons: [deleteOne], noSwipeBack: true },
  '/pages/study/study': { title: '学习', bar: { background: '#fff', text: 'black' }, tab: true },
  '/pages/user/pdf': { title: '资料详情', bar: D, buttons: [share] },
  '/pages/question/correction': { title: '纠错', bar: D },
  '/pages/user/curriculum': { title: '我的课程', bar: D },
  '/pages/index/liveDesc': { title: 'Tavrin课程', bar: { background: '#fff', text: 'black' } },
  '/pages/index/liveMain': { title: '直播详情', bar: { background: '#fff', text: 'black' } },
  '/pages/index/liveWeb': { title: '直播', bar: D },
  '/pages/user/cache': { title: '缓存列表', bar: D },
  '/pages/user/cacheList': { title: '缓存列表', bar: D },
  '/pages/index/auth': { title: '', bar: 'hidden' },
  '/pages/user/live': { title: '我的直播', bar: D },
  '/pages/question/errorAnswer/errorAnswer': { title: '', bar: D },
  '/pages/answer/index': { title: '分类科目', bar: { background: '#fff', text: 'black' } },
  '/pages/answer/answerDesc': { title: '广场', bar: community, pullDown: true, tab: true },
  '/pages/answer/desc': { title: '信息详情', bar: community },
  '/pages/answer/issue': { title: '新动态', bar: white },
  '/pages/answer/topic': { title: '发现话题', bar: white },
  '/pages/answer/search': { title: '发现话题', bar: white },
  '/pages/active/quelmoactive': { title: '', bar: D },
  '/pages/active/activeWeb': { title: '', bar: D },
  '/pages/answer/answerPer': { title: '广场', bar: { background: '#033169', text: 'white' }, pullDown: true },
  '/pages/answer/answerHt': { title: '广场', bar: { background: '#0E5DBC', text: 'white' }, pullDown: true },
  '/pages/answer/reply': { title: '回复', bar: D },
} as const satisfies Record<string, RouteEntry>;

export type RoutePath = keyof typeof ROUTES;

export const TABS = [
  { path: '/pages/index/index', label: '首页', icon: 'home' },
  { path: '/pages/question/question', label: '题库', icon: 'bank' },
  { path: '/pages/answer/answerDesc', label: '考友圈', icon: 'circle' },
  { path: '/pages/study/study', label: '学习', icon: 'study' },
  { path: '/pages/user/user', label: '我的', icon: 'mine' },
] as const satisfies readonly { path: RoutePath; label: string; icon: string }[];

export type TabPath = (typeof TABS)[number]['path'];

export const FIRST_SCREEN: TabPath = '/pages/index/index';

export function routeEntry(path: string): RouteEntry | undefined {
  return (ROUTES as Record<string, RouteEntry>)[path];
}

export function isTabRoute(path: string): path is TabPath {
  return routeEntry(path)?.tab === true;
}

/** The screens a login goes through; once it succeeds they all close. */
const LOGIN_ROAD: ReadonlySet<string> = new Set<RoutePath>([
  '/pages/login/login',
  '/pages/login/codeLogin',
  '/pages/login/register',
  '/pages/login/forget',
  '/pages/login/keyLogin',
  '/pages/login/password',
  '/pages/login/binding',
]);

export function isLoginRoad(path: string): boolean {
  return LOGIN_ROAD.has(path);
}

// ---------------------------------------------------------------- route queries

/** A query value as the opening screen writes it; on the wire every value is text. */
export type QueryValue = string | number;

/** Checks at compile time that every key of a query map names a route of the table. */
type RoutesOnly<T extends { [K in keyof T]: K extends RoutePath ? object : never }> = T;

/** The query of the five answer screens: `type` 1 reviews, 2 practises; `sid` is the source kind. */
type AnswerQuery = { type: QueryValue; id: QueryValue; sid?: QueryValue };

/**
 * The query of every route that takes one, as the opening screen writes it
 * (`?` marks a field that may be left out). A route not named here takes none.
 * Screens that a later release brings are named too: the server and the home
 * tab already open them with these fields.
 */
export type RouteQueries = RoutesOnly<{
  '/pages/index/auth': { type: 1 | 2 };
  '/pages/index/live': { id: QueryValue };
  '/pages/index/liveWeb': { uid: QueryValue; id: QueryValue; type: 0 | 1 };
  '/pages/classify/classifyList': { type: QueryValue };
  '/pages/classify/classifyGather': { id: QueryValue };
  '/pages/classify/classifyDesc': { id: QueryValue };
  /** `type` 0 trial, 1 full; `index` the lesson's position; `list` 1 with exercises; `tcid` the teacher version's position. */
  /** `start`: the second to open the lesson at (a lesson moment of a question), over the resume position. */
  '/pages/classify/index': { type: 0 | 1; cid: QueryValue; index: QueryValue; list: QueryValue; tcid: QueryValue; start?: QueryValue };
  /** `type` 0 a package order, 1 a course order over the cart (`id` empty: the cart as it is). */
  '/pages/user/createOrder': { type: 0 | 1; id: QueryValue };
  /** `type` the cached course's position in `downList`, from 0. */
  '/pages/user/cacheList': { type: QueryValue };
  /** `type` 1 the unpaid orders, 2 the paid ones. */
  '/pages/user/order': { type: 1 | 2 };
  '/pages/login/forget': { type: QueryValue };
  '/pages/user/deal': { id: QueryValue };
  '/pages/user/headlineCollect': { id: 0 | 1 };
  '/pages/active/quelmoactive': { type: QueryValue };
  '/pages/active/activeWeb': { url: string; type?: QueryValue };
  '/pages/question/answer': AnswerQuery;
  '/pages/question/decodeAnswer': AnswerQuery;
  '/pages/question/examAnswer': AnswerQuery;
  '/pages/question/errorAnswer/errorAnswer': AnswerQuery;
  '/pages/question/testResult': { id: QueryValue };
  '/pages/question/decodeTestResult': { id: QueryValue };
  '/pages/question/examTest': { id: QueryValue; sid?: QueryValue };
  '/pages/question/paper': { id: QueryValue; sid?: QueryValue };
  '/pages/question/issueList': { id?: QueryValue };
  '/pages/question/correction': { type: QueryValue; id: QueryValue };
  '/pages/question/issue': { cid: QueryValue; sid: QueryValue };
  '/pages/answer/desc': { id: QueryValue };
  '/pages/answer/reply': { id: QueryValue; pid: QueryValue };
  '/pages/answer/issue': { id: QueryValue };
  '/pages/answer/answerHt': { id: QueryValue };
  '/pages/answer/answerPer': { id: QueryValue };
  /** `type` 0: opened to choose an address, handed back as `ADDRESS_CHOSEN`. */
  '/pages/user/adress': { type?: 0 };
  /** `type` 0 edits the address given in `desc` (its record as JSON text), 1 makes a new one. */
  '/pages/user/editAdress': { type: 0 | 1; desc?: string };
  '/pages/user/datumDesc': { id: QueryValue };
  /** `url`: the material's full address on the web host; `name`: its title. */
  '/pages/user/pdf': { url: string; name: string };
  '/pages/message/msgDesc': { id: QueryValue };
  '/pages/user/msgDesc': { type: 0 | 1; id: QueryValue };
  /** `id`: the package. */
  '/pages/user/myCourse': { id: QueryValue };
  /** `id`: the course. */
  '/pages/user/course': { id: QueryValue };
  '/pages/index/liveDesc': { id: QueryValue };
  '/pages/index/liveMain': { id: QueryValue };
}>;

/** The query a route is opened with; an empty object type for a route that takes none. */
export type QueryOf<P extends RoutePath> = P extends keyof RouteQueries ? RouteQueries[P] : Record<never, never>;

/** The query argument of opening `P`: none for a route without a query, optional when every field is. */
export type QueryArgs<P extends RoutePath> = P extends keyof RouteQueries
  ? Partial<RouteQueries[P]> extends RouteQueries[P]
    ? [query?: RouteQueries[P]]
    : [query: RouteQueries[P]]
  : [];

/** A route that opens without a query: it takes none, or only fields that may be left out. */
export type PlainPath = { [P in RoutePath]: [] extends QueryArgs<P> ? P : never }[RoutePath];

/**
 * The query a screen receives in `onLoad`: its route's fields, each as text.
 * Any of them may be missing, since an address the learner reloads or the
 * server sends may leave it out; a screen reads `query.id ?? ''`.
 */
export type ScreenQuery<P extends RoutePath> = { readonly [K in keyof QueryOf<P>]?: string };

/** A route with its query as text: what the stack opens, and what a menu row or a link holds. */
export type Route = { [P in RoutePath]: { readonly path: P; readonly query: ScreenQuery<P> } }[RoutePath];

/** The loose shape of any route's query, for the signatures that hand a checked query on to `toRoute`. */
export type QueryInput = Readonly<Record<string, QueryValue | undefined>>;

/**
 * A typed route as a value, for rows and links that are opened later:
 * `route('/pages/user/headlineCollect', { id: 1 })`. Numbers become text and
 * fields left `undefined` are left out.
 */
export function route<P extends RoutePath>(path: P, ...query: QueryArgs<P>): Route;
export function route(path: RoutePath, query?: QueryInput): Route {
  return build(path, query);
}

/** A route given either as a path with its query or as a `Route` value, as the navigator takes it. */
export function toRoute(to: RoutePath | Route, query?: QueryInput): Route {
  return typeof to === 'string' ? build(to, query) : to;
}

function build(path: RoutePath, query: QueryInput | undefined): Route {
  const text: Record<string, string> = {};
  for (const [key, value] of Object.entries(query ?? {})) if (value !== undefined) text[key] = String(value);
  // The one place a typed query becomes text; the typed signatures (`route`, the navigator's) have checked its fields.
  return { path, query: text } as Route;
}

/**
 * The road for an address that arrives as text (a banner or an activity from
 * the server, a reload, a shared link): splits "path?a=1&b=x%20y" into its path
 * and decoded query, once. null for a path that is not in the table, which the
 * caller then refuses to open. The fields are not checked, as a screen reads
 * every one as possibly missing.
 */
export function parseRoute(url: string): Route | null {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  if (!routeEntry(path)) return null;
  const query: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const raw = eq < 0 ? '' : pair.slice(eq + 1);
      query[safeDecode(key)] = safeDecode(raw);
    }
  }
  return { path, query } as Route;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The address of a route; values are percent-encoded so addresses and JSON travel intact. */
export function routeAddress(target: { readonly path: RoutePath; readonly query: Readonly<Record<string, string | undefined>> }): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(target.query)) if (v !== undefined) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  return parts.length ? `${target.path}?${parts.join('&')}` : target.path;
}
