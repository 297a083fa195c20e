/*
 * Loads one column's banner and projects when the screen opens, and pushes a project's own screen
 * when one is opened. A failed request leaves both at their empty initial values.
 */
import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { LiveProject } from '@/api/modules/live';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';

/** The live projects of a Column under its banner. */
export class LiveProjectsScreen implements ScreenController<'/pages/index/liveDesc'> {
  readonly state = reactive({ loading: true, thumb: '', projects: [] as LiveProject[] });

  constructor(readonly ctx: ScreenContext) {}

  async onLoad(query: ScreenQuery<'/pages/index/liveDesc'>) {
    const answer = await settle(this.ctx.api.live.getProject(query.id ?? ''));
    if (answer) Object.assign(this.state, { thumb: answer.thumb, projects: answer.live });
    // Runs after a failure too, so loading false does not mean that projects arrived.
    this.state.loading = false;
  }

  open(project: LiveProject) {
    return this.ctx.nav.push('/pages/index/liveMain', { id: project.id });
  }
}

export const create = (ctx: ScreenContext) => new LiveProjectsScreen(ctx);
