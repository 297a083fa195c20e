// Question sets kept for offline use. A set the learner opened once is kept on
// the device with its pictures (the ApiClient does that); here a list or a
// paper's detail tells whether a set is ready offline, and a kept copy older
// than the school's version is fetched again while the network is there.
import { settle } from '@/api/client';
import type { KeptInfo } from '@/api/kept';
import type { Id } from '@/api/payloads/common';
import type { ScreenContext } from '@/app/screen';
import { toInt } from './rules';

/** A timed paper, a chapter section, or a decoding paper. */
export type KeptSetKind = 'paper' | 'section' | 'decode';

function keptInfo(ctx: Pick<ScreenContext, 'api'>, kind: KeptSetKind, id: Id): Promise<KeptInfo | null> {
  const { questions } = ctx.api;
  return kind === 'paper' ? questions.paperKept(id) : kind === 'section' ? questions.chapterKept(id) : questions.decodeKept(id);
}

function fetchSet(ctx: Pick<ScreenContext, 'api'>, kind: KeptSetKind, id: Id) {
  // In the background and quietly: the learner asked for nothing, and the old copy stays until the new one is in.
  const quiet = { quietNetwork: true } as const;
  const { questions } = ctx.api;
  return settle(kind === 'paper' ? questions.examquestion(id, quiet) : kind === 'section' ? questions.getChapter(id, quiet) : questions.praquestion(id, quiet));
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
  if (!(await fetchSet(ctx, kind, id))) return false;
  const after = await keptInfo(ctx, kind, id);
  return Boolean(after && after.ready && (after.version ?? 0) >= school);
}

/** Refreshes, one after another, the kept sets of a list whose school version moved on. */
export async function refreshKeptSets(ctx: Pick<ScreenContext, 'api' | 'platform'>, kind: KeptSetKind, sets: readonly { id: Id; version?: unknown }[]) {
  for (const s of sets) {
    if (toInt(s.version, 0) > 0 && ctx.platform.isOnline()) await keptSetReady(ctx, kind, s.id, s.version);
  }
}
