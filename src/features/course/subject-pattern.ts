// The Subject and class-type filter of the course lists (the catalogue's list,
// the courses of a bought package): "全部" first, the rest from the first page
// of each answer, the chosen entries kept by id when the lists come again.
import { reactive } from 'vue';
import type { FilterEntry } from '@/api/modules/course';
import type { PagedList } from '@/ui/paged-list';

export const ALL_SUBJECTS: FilterEntry = { id: 0, title: '全部科目' };
export const ALL_PATTERNS: FilterEntry = { id: 0, title: '全部班次' };

export class SubjectPatternFilter {
  readonly state = reactive({
    subjects: [ALL_SUBJECTS] as FilterEntry[],
    patterns: [ALL_PATTERNS] as FilterEntry[],
    subjectIndex: 0,
    patternIndex: 0,
  });

  constructor(private readonly list: Pick<PagedList<unknown>, 'clear' | 'restart'>) {}

  /** The ids to ask a page with. */
  get chosen(): { subject_id: number; pattern_id: number } {
    const s = this.state;
    return { subject_id: s.subjects[s.subjectIndex]?.id ?? 0, pattern_id: s.patterns[s.patternIndex]?.id ?? 0 };
  }

  chooseSubject(index: number) {
    this.state.subjectIndex = index;
    return this.refilter();
  }

  choosePattern(index: number) {
    this.state.patternIndex = index;
    return this.refilter();
  }

  /** The filter lists of an answer; the chosen entries stay chosen by id. */
  take(answer: { subject: FilterEntry[]; pattern: FilterEntry[] }) {
    const s = this.state;
    const { subject_id, pattern_id } = this.chosen;
    s.subjects = [ALL_SUBJECTS, ...answer.subject];
    s.patterns = [ALL_PATTERNS, ...answer.pattern];
    s.subjectIndex = Math.max(0, s.subjects.findIndex((e) => e.id === subject_id));
    s.patternIndex = Math.max(0, s.patterns.findIndex((e) => e.id === pattern_id));
  }

  /** The old entries would stand for the new filter until it answers, so the list empties first. */
  private refilter() {
    this.list.clear();
    return this.list.restart();
  }
}
