import { reactive } from 'vue';

/** The full-screen viewer: which pictures, which one is shown. */
export class PictureViewerState {
  readonly state = reactive({ urls: [] as string[], index: 0, open: false });

  open(urls: readonly string[], index: number) {
    if (urls.length === 0) return;
    Object.assign(this.state, { urls: [...urls], index: Math.min(Math.max(index, 0), urls.length - 1), open: true });
  }

  close() {
    this.state.open = false;
  }

  /** The picture the learner swiped to. */
  show(index: number) {
    if (index >= 0 && index < this.state.urls.length) this.state.index = index;
  }

  /** A swipe: -1 to the previous picture, 1 to the next; the ends stay put. */
  step(direction: -1 | 1) {
    const next = this.state.index + direction;
    if (next >= 0 && next < this.state.urls.length) this.state.index = next;
  }
}
