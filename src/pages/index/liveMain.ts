import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { LiveProject, LiveProjectDetails, ProjectBroadcast } from '@/api/modules/live';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { openBroadcast } from '@/features/live/live';
import { OneAtATime } from '@/ui/one-at-a-time';

export const PROJECT_TABS = [{ title: '详情' }, { title: '目录' }, { title: '相关推荐' }] as const;

/** The button of a broadcast in the catalogue. */
export const broadcastButton = (status: number) => (status === 1 ? '直播中' : status === 0 ? '未开始' : '查看回放');

/** One live project: its description, its broadcasts and related projects. */
export class LiveProjectScreen implements ScreenController<'/pages/index/liveMain'> {
  readonly state = reactive({ loading: true, tab: 1, detail: null as LiveProjectDetails | null });
  private readonly opening = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/index/liveMain'>) {
    const detail = await settle(this.ctx.api.live.projectDetails(query.id ?? ''));
    if (detail) this.state.detail = detail;
    this.state.loading = false;
  }

  chooseTab(index: number) {
    this.state.tab = index;
  }

  /** Not started and on air open the live room; a finished class its recording. */
  openBroadcast(live: ProjectBroadcast) {
    return this.opening.run(() => openBroadcast(this.ctx, live.id, live.status !== 0 && live.status !== 1));
  }

  openProject(project: LiveProject) {
    return this.ctx.nav.replace('/pages/index/liveMain', { id: project.id });
  }
}

export const create = (ctx: ScreenContext) => new LiveProjectScreen(ctx);
