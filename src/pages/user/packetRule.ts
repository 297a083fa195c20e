import type { ScreenController } from '@/app/screen';

/** The red-packet rules: fixed text, loaded from nowhere. */
export const create = (): ScreenController => ({});

const LINE = '红包分为:课程红包、题库红包,分别用于网校课程和VIP题库购买优惠';

/** Three sections titled "红包种类", of five, four and one lines. */
export const PACKET_RULES = [5, 4, 1].map((lines, i) => ({ number: i + 1, title: '红包种类', lines: Array<string>(lines).fill(LINE) }));
