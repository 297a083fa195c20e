import { reactive } from 'vue';
import type { TeacherVersion } from '@/api/modules/course';

/**
 * The teacher pop-up of a course: the learner looks through the versions and
 * confirms one. Closing without confirming goes back to the confirmed version,
 * so the pop-up, the shown name and the lesson list always agree.
 */
export class TeacherChoice {
  readonly state = reactive({
    versions: [] as TeacherVersion[],
    /** The version whose lessons are shown. */
    confirmed: 0,
    /** The version the open pop-up shows. */
    picked: 0,
    open: false,
  });

  reset(versions: TeacherVersion[]) {
    Object.assign(this.state, { versions, confirmed: 0, picked: 0, open: false });
  }

  get current(): TeacherVersion | undefined {
    return this.state.versions[this.state.confirmed];
  }

  get shown(): TeacherVersion | undefined {
    return this.state.versions[this.state.picked];
  }

  openPopup() {
    if (this.state.versions.length === 0) return;
    this.state.picked = this.state.confirmed;
    this.state.open = true;
  }

  pick(index: number) {
    if (index >= 0 && index < this.state.versions.length) this.state.picked = index;
  }

  /** The confirmed version, whose lessons are to be loaded. */
  confirm(): TeacherVersion | undefined {
    this.state.confirmed = this.state.picked;
    this.state.open = false;
    return this.current;
  }

  close() {
    this.state.picked = this.state.confirmed;
    this.state.open = false;
  }
}
