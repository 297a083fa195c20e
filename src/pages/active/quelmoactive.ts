import { shallowReactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { campaignFor, COST_ENGINEER, type Campaign } from './campaigns';

/** The "必做1000题" campaign of one examination: poster, timetable and QR entries. Nothing is tappable. */
export class QuelmoActiveScreen implements ScreenController<'/pages/active/quelmoactive'> {
  // The campaign data is fixed; only which one is shown changes.
  readonly state = shallowReactive({ campaign: COST_ENGINEER as Campaign });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: ScreenQuery<'/pages/active/quelmoactive'>) {
    this.state.campaign = campaignFor(query.type);
    this.ctx.screen.setTitle(this.state.campaign.title);
  }
}

export const create = (ctx: ScreenContext) => new QuelmoActiveScreen(ctx);
