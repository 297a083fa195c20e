// The "必做1000题" live-class campaign: one timetable per examination. The dates
// carry no year and are shown exactly as written, in this order.

export interface CampaignSubject {
  title: string;
  data: readonly string[];
}

export interface CampaignEntry {
  picture: string;
  label: string;
}

export interface Campaign {
  title: string;
  poster: string;
  /** Picture behind the timetable, over `background`. */
  backdrop: string;
  background: string;
  headerColor: string;
  boxColor: string;
  subjects: readonly CampaignSubject[];
  entryTitle: string;
  entries: readonly CampaignEntry[];
  posters: readonly string[];
}

/**
 * Splits at each single space, so a doubled space in a timetable would add an empty date.
 */
const days = (text: string) => text.split(' ');
/**
 * Also passed straight to `map`, which hands over the index and the array too; they are ignored
 * only because this takes one parameter.
 */
const img = (name: string) => `/static/images/${name}.svg`;
/**
 * Picture numbers come from position, counted from 1 and padded to two digits: the first title,
 * 管理, with prefix `yijian` gives `/static/images/yijian_01.svg` and the label 《管理》直播入口. Reordering
 * the subjects therefore pairs them with different pictures.
 */
const entries = (prefix: string, titles: readonly string[]) =>
  titles.map((t, i) => ({ picture: img(`${prefix}_${String(i + 1).padStart(2, '0')}`), label: `《${t}》直播入口` }));

/**
 * One array shared by 建筑, 市政 and 机电, so an edit here changes all three timetables.
 */
const BUILDING = days('3月18日 3月25日 4月1日 4月8日 4月15日 4月22日 4月29日 5月6日 5月13日 5月20日 5月27日 6月3日 6月10日 6月17日 6月24日');
const ROAD = days('3月19日 3月26日 4月2日 4月9日 4月16日 4月23日 4月30日 5月7日 5月14日 5月21日 5月28日 6月4日 6月11日 6月18日 6月25日');

/**
 * The dates are written out because the steps are not an even week: 管理 goes from 3月29日 to 4月12日,
 * and ends on two consecutive days.
 */
const CONSTRUCTOR_SUBJECTS: readonly CampaignSubject[] = [
  { title: '管理', data: days('3月15日 3月22日 3月29日 4月12日 4月19日 4月26日 5月10日 5月17日 5月24日 5月31日 6月7日 6月21日 6月28日 7月1日 7月2日') },
  { title: '法规', data: days('3月16日 3月23日 3月30日 4月6日 4月13日 4月20日 4月27日 5月11日 5月18日 5月25日 6月1日 6月8日 6月15日 6月22日 6月29日') },
  { title: '经济', data: days('3月17日 3月24日 3月31日 4月7日 4月14日 4月21日 4月28日 5月12日 5月19日 5月26日 6月2日 6月9日 6月16日 6月23日 6月30日') },
  { title: '建筑', data: BUILDING },
  { title: '市政', data: BUILDING },
  { title: '机电', data: BUILDING },
  { title: '公路', data: ROAD },
  { title: '水利', data: ROAD },
];

const MEASURING = days('3月3日 3月10日 3月17日 3月24日 3月31日 4月7日 4月14日 4月21日 4月28日 5月12日 5月19日 5月26日 6月2日 6月9日 6月16日');

const COST_SUBJECTS: readonly CampaignSubject[] = [
  { title: '管理', data: days('3月1日 3月8日 3月15日 3月22日 3月29日 4月9日 4月12日 4月19日 4月26日 5月10日 5月17日 5月24日 5月31日 6月7日 6月14日') },
  { title: '计价', data: days('3月2日 3月9日 3月16日 3月23日 3月30日 4月6日 4月13日 4月20日 4月27日 5月11日 5月18日 5月25日 6月1日 6月8日 6月15日') },
  { title: '安装计量', data: MEASURING },
  { title: '土建计量', data: MEASURING },
  { title: '案例', data: days('3月4日 3月11日 3月18日 3月25日 4月1日 4月8日 4月15日 4月22日 4月29日 5月6日 5月13日 5月20日 5月27日 6月3日 6月10日') },
];

/**
 * Timetable and entries both derive from `CONSTRUCTOR_SUBJECTS`, so its eight subjects give eight
 * entries in the same order; a ninth would need a picture `yijian_09`.
 */
export const CONSTRUCTOR: Campaign = {
  title: '一建必做1000题',
  poster: img('z1'),
  backdrop: img('z7'),
  background: '#480196',
  headerColor: '#9342e5',
  boxColor: '#834db9',
  subjects: CONSTRUCTOR_SUBJECTS,
  entryTitle: '一级建造师直播入口',
  entries: entries('yijian', CONSTRUCTOR_SUBJECTS.map((s) => s.title)),
  posters: ['z2', 'z3', 'z4', 'z5', 'z6'].map(img),
};

export const COST_ENGINEER: Campaign = {
  title: '一造必做1000题',
  poster: img('j1'),
  backdrop: img('j7'),
  background: '#030084',
  headerColor: '#2a5bd7',
  boxColor: '#3b47b8',
  subjects: COST_SUBJECTS,
  entryTitle: '一级造价师直播入口',
  entries: entries('yizao', COST_SUBJECTS.map((s) => s.title)),
  posters: ['j2', 'j3', 'j4', 'j5', 'j6'].map(img),
};

/** Route values are text: "1" is the constructor campaign, anything else the cost engineer's. */
export function campaignFor(type: string | undefined): Campaign {
  // The comparison is numeric, so "01" also selects the constructor campaign, while a missing
  // `type` becomes NaN and falls to the cost engineer's.
  return Number(type) === 1 ? CONSTRUCTOR : COST_ENGINEER;
}
