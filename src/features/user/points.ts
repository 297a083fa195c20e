// The points programme's sample content: no server keeps points yet, so every
// figure, row and date here is fixed.

/** The one balance every screen shows, the my page's points line included, so no two figures disagree. */
export const SAMPLE_BALANCE = 233;

export interface EarnTask {
  url: string;
  title: string;
  num: number;
  /** 0 done, 1 still to do. */
  type: 0 | 1;
  /** The button of a task still to do. */
  text?: string;
}

const TASK_PICTURE = '/static/images/hold.svg';
const task = (num: number, type: 0 | 1 = 0, text?: string): EarnTask => ({ url: TASK_PICTURE, title: '每日签到', num, type, text });

export const EARN_SECTIONS: { title: string; list: EarnTask[] }[] = [
  { title: '基本任务', list: [task(2), task(20), task(2), task(2, 1, '设置昵称')] },
  { title: '专属任务', list: [task(2), task(2), task(2), task(2, 1, '设置昵称')] },
];

const PLACEHOLDER_LINE = '小积分'.repeat(12);
export const RULE_SECTIONS: { title: string; list: string[] }[] = [
  { title: '活动时间', list: [PLACEHOLDER_LINE] },
  { title: '活动时间', list: Array.from({ length: 5 }, () => PLACEHOLDER_LINE) },
];

export const HISTORY_TABS = [{ title: '全部' }, { title: '收入' }, { title: '支出' }] as const;
export const HISTORY_ROWS = Array.from({ length: 20 }, (_, i) => ({ key: i, title: '每日签到'.repeat(5), amount: '+4', date: '2020-09-02' }));
