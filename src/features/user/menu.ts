// The entries of the my page: a route to open, a tab to switch to, or an
// action of the page itself.
import { route, type Route, type TabPath } from '@/app/routes';
import type { IconName } from '@/ui/icons';

/**
 * No shared tag field tells the three forms apart: code that handles a tap has to test which key
 * is present, for example `'tab' in item`, and TypeScript then narrows to that form.
 */
export type MenuAction = { route: Route } | { tab: TabPath } | { act: 'service' | 'setting' };
export type MenuItem = { label: string; icon: IconName } & MenuAction;

/**
 * The first two entries open the same order page and differ only in `type`, 1 or 2; the third goes
 * to another page and carries no query.
 */
export const ORDER_ITEMS: MenuItem[] = [
  { label: '待支付', icon: 'cart', route: route('/pages/user/order', { type: 1 }) },
  { label: '已支付', icon: 'check', route: route('/pages/user/order', { type: 2 }) },
  { label: '物流信息', icon: 'layers', route: route('/pages/user/express') },
];

/**
 * Three entries share the curriculum route without a query, so a route can't serve as a unique key
 * for this list; the labels are all different.
 */
export const STUDY_ITEMS: MenuItem[] = [
  { label: '我的课程', icon: 'play', route: route('/pages/user/curriculum') },
  { label: '听课记录', icon: 'clock', route: route('/pages/user/curriculum') },
  { label: '我的题库', icon: 'bank', route: route('/pages/user/question') },
  { label: '做题记录', icon: 'clipboard', route: route('/pages/question/record') },
  { label: '我的直播', icon: 'bell', route: route('/pages/user/live') },
  { label: '我的问答', icon: 'ask', route: route('/pages/user/issueList1') },
  { label: '学习报告', icon: 'chart', route: route('/pages/user/curriculum') },
  { label: '我的资料', icon: 'paper', route: route('/pages/user/datum1') },
];

/**
 * Unlike the two lists above, this one mixes all three kinds of action, so whatever handles it
 * must cope with `tab` and `act` as well as `route`.
 */
export const TOOL_ITEMS: MenuItem[] = [
  { label: '资料包', icon: 'cardGrid', route: route('/pages/user/datum') },
  { label: '考友圈', icon: 'circle', tab: '/pages/answer/answerDesc' },
  { label: '优惠券', icon: 'star', route: route('/pages/user/ticket') },
  { label: '收货地址', icon: 'home', route: route('/pages/user/adress') },
  { label: '我的协议', icon: 'lock', route: route('/pages/user/deal', { id: 2 }) },
  { label: '意见反馈', icon: 'pen', route: route('/pages/user/idea') },
  { label: '客服中心', icon: 'service', act: 'service' },
  { label: '设置', icon: 'info', act: 'setting' },
];
