import type { ScreenContext, ScreenController } from './screen';

/** Stands in for a screen that a later release brings. */
export class PlaceholderScreen implements ScreenController {
  query: Record<string, string> = {};
  constructor(readonly ctx: ScreenContext) {}
  onLoad(query: Record<string, string>) {
    this.query = query;
  }
}

export const create = (ctx: ScreenContext) => new PlaceholderScreen(ctx);
