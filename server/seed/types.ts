// What a seed step is given and what it is: apart from the list of steps in
// `index.ts`, so that the steps do not import the module that imports them.
import type { Database } from '../database';
import type { Rng } from '../random';

export type PictureKind = 'banner' | 'bankBanner' | 'activity' | 'strip' | 'advert' | 'icon' | 'avatar' | 'cover' | 'photo';

export interface SeedContext {
  db: Database;
  /** Each step has its own generator, so adding a step leaves the others' content unchanged. */
  rng: Rng;
  /** Registers a picture drawn at runtime and returns its address (under /media/). */
  picture(kind: PictureKind, title: string, subtitle?: string, hue?: number): string;
  /** When the seeding happens, in milliseconds: the demo learner's history ends shortly before. */
  now: number;
}

export interface SeedStep {
  name: string;
  run(ctx: SeedContext): void;
}
