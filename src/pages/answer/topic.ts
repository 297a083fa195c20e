import type { ScreenContext } from '@/app/screen';

export const TOPIC_CATEGORIES = ['一级建造师', '二级建造师', '一级造价师'];
export const SAMPLE_TOPIC = { title: '带你快速提升带你快建', figures: '1.2万条讨论 · 3.8万人围观' };

/** Topic discovery: a fixed sample page that loads nothing. */
export class TopicScreen {
  constructor(readonly ctx: ScreenContext) {}
}

export const create = (ctx: ScreenContext) => new TopicScreen(ctx);
