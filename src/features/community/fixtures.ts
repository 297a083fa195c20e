// Records as the demo server sends them, for the community's tests.
export const post = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  uid: 7,
  header: '',
  nickname: `学员${id}`,
  created_at: '2025-05-20 10:00',
  cats: [{ id: 3, title: '备考经验' }],
  desc: `摘要${id}`,
  content: `正文${id}`,
  images: [],
  click: 5,
  comment: 1,
  likes: 2,
  is_click: 0,
  ...over,
});

/**
 * Ids count up from `from`: `posts(11, 3)` gives 11, 12 and 13.
 */
export const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));

export const envelope = (data: unknown) => ({ body: { code: 200, msg: 'ok', data } });
/**
 * The refusal is in the body's `code`, with an empty text where a successful answer carries its
 * data.
 */
export const refused = (msg: string) => ({ body: { code: 400, msg, data: '' } });
/**
 * The list sits one level deeper than in a plain envelope, at `body.data.data`.
 */
export const squarePage = (items: unknown[]) => envelope({ data: items });

/**
 * `square` wraps its items in a `data` of its own, as `squarePage` does.
 */
export const header = (items: unknown[]) =>
  envelope({
    info: { thumb: '/t.svg', title: '一级建造师' },
    userInfo: { userId: 1, total: 2, reply: 1 },
    teacher: [{ thumb: null, title: '王老师' }],
    square: { data: items },
    cats: [{ id: 3, title: '备考经验', cate_view: 10, cate_nums: 2 }],
  });

export const SUBJECTS = [
  { id: 11, title: '建设工程经济' },
  { id: 12, title: '建设工程法规及相关知识' },
];
