// Question sets kept for offline use. A set the learner opened once is kept on
// the device with its pictures (the ApiClient does that); here a list or a
// paper's detail tells whether a set is ready offline, and a kept copy older
// than the school's version is fetched again while the network is there.
import { settle } from '@/api/client';
import type { KeptInfo } from '@/api/kept';
import type { Id } from '@/api/payloads/common';
import type { ScreenContext } from '@/app/screen';
import { toInt } from './rules';

export type KeptSetKind = 'paper' | 'section';

function keptInfo(ctx: Pick<ScreenContext, 'api'>, kind: KeptSetKind, id: Id): Promise<KeptInfo | null> {
  return kind === 'paper' ? ctx.api.questions.paperKept(id) : ctx.api.questions.chapterKept(id);
}

/**
 * Whether the set is ready offline for the learner: its questions and pictures
 * are kept at the school's version `version` (when it names one). An older copy
 * is fetched again first when the device is online; resolves what is kept then.
 */
export async function keptSetReady(ctx: Pick<ScreenContext, 'api' | 'platform'>, kind: KeptSetKind, id: Id, version?: unknown): Promise<boolean> {
  const info = await keptInfo(ctx, kind, id);
  if (!info) return false;
  const school = toInt(version, 0);
  const stale = school > 0 && (info.version ?? 0) < school;
  if (!stale) return info.ready;
  if (!ctx.platform.isOnline()) return false;
  // In the background and quietly: the learner asked for nothing, and the old copy stays until the new one is in.
  const quiet = { quietNetwork: true } as const;
  const fresh = await settle(kind === 'paper' ? ctx.api.questions.examquestion(id, quiet) : ctx.api.questions.getChapter(id, quiet));
  if (!fresh) return false;
  const after = await keptInfo(ctx, kind, id);
  return Boolean(after && after.ready && (after.version ?? 0) >= school);
}

/** Refreshes, one after another, the kept sections whose school version moved on. */
export async function refreshKeptSections(ctx: Pick<ScreenContext, 'api' | 'platform'>, sections: readonly { id: Id; version?: unknown }[]) {
  for (const s of sections) {
    if (toInt(s.version, 0) > 0 && ctx.platform.isOnline()) await keptSetReady(ctx, 'section', s.id, s.version);
  }
}
