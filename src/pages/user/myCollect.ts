/*
 * Opens the collections menu with three fixed rows, each carrying its own route.
 */
import { route } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';
import { MenuScreen, type MenuRow } from '@/features/question/records/menu';

/**
 * The last two rows lead to the same screen, and only the `id`, 0 or 1, tells them apart.
 */
export const COLLECTION_ROWS: readonly MenuRow[] = [
  { label: '试题收藏', icon: 'star', route: route('/pages/user/paperCollect') },
  { label: '头条收藏', icon: 'news', route: route('/pages/user/headlineCollect', { id: 0 }) },
  { label: '阅读记录', icon: 'clock', route: route('/pages/user/headlineCollect', { id: 1 }) },
];

/** My collections. */
export const create = (ctx: ScreenContext) => new MenuScreen(ctx, COLLECTION_ROWS);
