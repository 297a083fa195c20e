/*
 * Reads live classes and live projects from the server and rebuilds each answer field by field, so
 * screens depend on these interfaces and not on the raw payload. The methods of liveApi fetch,
 * unwrap the outer record, then map its lists through the converters above them. Those converters
 * take unknown values and pass each one through the loose helpers first, and they share no state.
 */
import { isRecord, type ApiClient } from '../client';
import type { LiveFilterEntry } from '../payloads/live';
import { looseRecord as record, looseList as list, textOf as text, intOf as int } from '../normalise';

export type { LiveFilterEntry } from '../payloads/live';

// Live classes. Each payload goes through its normaliser: lists are lists,
// `status` a number (anything unknown counts as a recording, as the list shows it).

export interface Broadcast {
  id: number;
  title: string;
  /** '' when the teacher has no picture. */
  teacher_thumb: string;
  teacher_name: string;
  subject_name: string;
  begin_time: number;
  status: number;
}

export interface LivePage {
  column: LiveFilterEntry[];
  subject: LiveFilterEntry[];
  items: Broadcast[];
}

export interface LiveProject {
  id: number;
  thumb: string;
  title: string;
  teacher: string;
  subject_name: string;
  live_nums: number;
  status: { status: number; html: string };
  ntitle: string;
}

export interface ProjectBroadcast {
  id: number;
  title: string;
  status: number;
  begin_time: number;
}

export interface LiveProjectDetails {
  /** '' shows the title in its place. */
  picture: string;
  title: string;
  subject_name: string;
  ntitle: string;
  /**
   * Null when the server sent no string; an empty string is kept as it is, so the two stay
   * distinct.
   */
  content: string | null;
  live: ProjectBroadcast[];
  put: LiveProject[];
}

const entry = (value: unknown): LiveFilterEntry => ({ id: int(record(value).id), title: text(record(value).title) });

export function toBroadcast(value: unknown): Broadcast {
  const r = record(value);
  return {
    id: int(r.id),
    title: text(r.title),
    teacher_thumb: text(r.teacher_thumb),
    teacher_name: text(r.teacher_name),
    subject_name: text(r.subject_name),
    begin_time: int(r.begin_time),
    status: int(r.status, 2),
  };
}

export function toLiveProject(value: unknown): LiveProject {
  const r = record(value);
  // A project carries its status as a nested record, where a broadcast has a plain number. Opening
  // it first lets a missing one fall back field by field: the inner `status` is then 2.
  const status = record(r.status);
  return {
    id: int(r.id),
    thumb: text(r.thumb),
    title: text(r.title),
    teacher: text(r.teacher),
    subject_name: text(r.subject_name),
    live_nums: int(r.live_nums),
    status: { status: int(status.status, 2), html: text(status.html) },
    ntitle: text(r.ntitle),
  };
}

/**
 * `put` holds the same kind of entry as the project list, so both share toLiveProject and a change
 * there shows in both places.
 */
function toProjectDetails(value: unknown): LiveProjectDetails {
  const r = record(value);
  return {
    picture: text(r.picture),
    title: text(r.title),
    subject_name: text(r.subject_name),
    ntitle: text(r.ntitle),
    content: typeof r.content === 'string' ? r.content : null,
    live: list(r.live).map((l) => {
      const b = record(l);
      return { id: int(b.id), title: text(b.title), status: int(b.status, 2), begin_time: int(b.begin_time) };
    }),
    put: list(r.put).map(toLiveProject),
  };
}

export function liveApi(c: ApiClient) {
  return {
    getLive: async (filter: { column_id: number | string; subject_id: number; page: number }): Promise<LivePage> => {
      // The filters `column` and `subject` lie at the top of the answer, but the broadcasts sit
      // one level down in `course.data`. Wrapping `course` in record again keeps a missing one
      // from throwing when `data` is read.
      const r = record(await c.operation('/getLive', { ...filter }, { accept: isRecord, keep: true }));
      return { column: list(r.column).map(entry), subject: list(r.subject).map(entry), items: list(record(r.course).data).map(toBroadcast) };
    },
    getProject: async (column_id: number | string) => {
      const r = record(await c.operation('/getProject', { column_id }, { accept: isRecord, keep: true }));
      return { thumb: text(r.thumb), live: list(r.live).map(toLiveProject) };
    },
    /** `/getDetails` of a live project; the same path names a post of the community by an id of its own range. */
    projectDetails: async (id: number | string) => toProjectDetails(await c.operation('/getDetails', { id }, { accept: isRecord })),
  };
}
