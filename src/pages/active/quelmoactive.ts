import { shallowReactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { campaignFor, COST_ENGINEER, type Campaign } from './campaigns';

/** The "必做1000题" campaign of one examination: poster, timetable and QR entries. Nothing is tappable. */
export class QuelmoActiveScreen implements ScreenController {
  // The campaign data is fixed; only which one is shown changes.
  readonly state = shallowReactive({ campaign: COST_ENGINEER as Campaign });

  constructor(private readonly ctx: ScreenContext) {}

  onLoad(query: Record<string, string>) {
    this.state.campaign = campaignFor(query.type);
    this.ctx.screen.setTitle(this.state.campaign.title);
  }
}

export const create = (ctx: ScreenContext) => new QuelmoActiveScreen(ctx);
