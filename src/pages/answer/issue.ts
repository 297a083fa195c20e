/*
 * Holds the draft of a community post and sends it. Loading fetches the Subjects of a Column,
 * picks one through the shared store, then loads that Subject's topics; choosing another Subject
 * repeats the last step. Text, topic and uploaded pictures gather in the reactive state and the
 * uploads object until publishing reads them together. A successful send marks the screen as
 * published, which stops further sends and lets the learner leave without the discard question.
 */
import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { SquareSubject, SquareTopic } from '@/api/modules/square';
import type { ScreenQuery } from '@/app/routes';
import type { BackOrigin, ScreenContext } from '@/app/screen';
import { guardLogin } from '@/features/community/card-actions';
import { POST_PUBLISHED, applySquareSubject } from '@/features/community/square-choice';
import { PictureUploads, UPLOADING_TEXT } from '@/features/community/uploads';
import { DiscardGuard } from '@/ui/discard';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

export const NO_TOPIC_CAPTION = '选择合适的话题会有更多赞~';
export const OTHER_TOPIC: SquareTopic = { id: 0, title: '其他话题', thumb: null, cate_view: 0, cate_nums: 0 };
export const MAX_POST_LENGTH = 2000;
const BACK_DELAY_MS = 500;

/** Writing a post: text, up to nine pictures uploaded as they are chosen, and a topic. */
export class IssueScreen {
  /**
   * Both -1 values mean that nothing is chosen yet. For the topic this must stay distinct from 0,
   * which is the id of OTHER_TOPIC and can be published.
   */
  readonly state = reactive({
    column: '',
    subjects: [] as SquareSubject[],
    subjectIndex: -1,
    topics: [OTHER_TOPIC] as SquareTopic[],
    topicId: -1,
    caption: NO_TOPIC_CAPTION,
    text: '',
    chooserOpen: false,
    publishing: computed(() => this.publishing.busy),
  });
  readonly uploads: PictureUploads;
  private readonly publishing = new OneAtATime();
  /**
   * Topic lists of two quickly chosen Subjects may arrive out of order; this keeps an older answer
   * from replacing the newer one.
   */
  private readonly topicAnswers = new LatestOnly();
  private published = false;
  private readonly discard: DiscardGuard;

  constructor(private readonly ctx: ScreenContext) {
    this.uploads = new PictureUploads(ctx);
    this.discard = new DiscardGuard(ctx.platform);
  }

  get subject(): SquareSubject | undefined {
    // With the starting index of -1 the lookup gives undefined, so callers must allow for no
    // Subject.
    return this.state.subjects[this.state.subjectIndex];
  }

  async onLoad(query: ScreenQuery<'/pages/answer/issue'>) {
    this.state.column = query.id ?? '';
    if (!guardLogin(this.ctx)) return;
    const subjects = await settle(this.ctx.api.column.getSubjectList(this.state.column));
    if (subjects === undefined) return;
    const choice = applySquareSubject(this.ctx.store, subjects);
    Object.assign(this.state, { subjects: choice.subjects, subjectIndex: choice.index });
    await this.loadTopics();
  }

  onUnload() {
    this.ctx.platform.hideLoading();
  }

  /** A half-written post is not thrown away by a back without asking. */
  onBackPress(origin: BackOrigin) {
    // Once published, a back during the short wait before leaving passes without a question,
    // although the text is still in the state.
    if (origin !== 'learner' || this.published) return false;
    const typed = this.state.text.trim() !== '' || this.uploads.state.items.length > 0;
    return this.discard.onBack(typed, () => this.ctx.nav.back());
  }

  setText(text: string) {
    this.state.text = text;
  }

  choosePictures() {
    if (!guardLogin(this.ctx)) return Promise.resolve();
    return this.uploads.choose();
  }

  openChooser(open = true) {
    this.state.chooserOpen = open;
  }

  /** A Subject in the chooser: its topics; a topic chosen so far that is not one of them is let go. */
  chooseSubject(index: number) {
    if (index === this.state.subjectIndex || !this.state.subjects[index]) return Promise.resolve();
    this.state.subjectIndex = index;
    return this.loadTopics();
  }

  chooseTopic(topic: SquareTopic) {
    Object.assign(this.state, { topicId: topic.id, caption: topic.title, chooserOpen: false });
  }

  /** "发 布": checks, waits for uploads still running, and sends once. */
  publish() {
    return this.publishing.run(async () => {
      // The busy guard covers only the running send; this check covers the time between its
      // success and the screen closing.
      if (this.published) return;
      const { platform } = this.ctx;
      const text = this.state.text.trim();
      if (text === '') return platform.toast('内容不能为空', { icon: 'none' });
      if (this.state.topicId === -1) {
        platform.toast('请选择话题', { icon: 'none' });
        this.openChooser();
        return;
      }
      if (this.uploads.uploading) {
        platform.showLoading(UPLOADING_TEXT);
        await this.uploads.settled();
      }
      // Read only after the wait above, because an upload that was still running may have failed
      // in the meantime.
      if (this.uploads.failed) return platform.toast('有图片上传失败,请删除后再发布', { icon: 'none' });
      const sent = await settle(
        this.ctx.api.square.setSquare({
          column_id: this.state.column,
          subject_id: this.subject?.id ?? '',
          cate_id: this.state.topicId,
          pics: this.uploads.addresses,
          content: text,
        }),
      );
      // A failed send leaves the flag unset and the draft untouched, so the learner can publish
      // again.
      if (sent === undefined) return;
      this.published = true;
      platform.toast('发布成功', { icon: 'success' });
      const subjectId = Number(this.subject?.id ?? 0);
      // The community's Subject becomes the post's, where the feed and the next post start.
      if (subjectId > 0) this.ctx.store.set('sid', subjectId);
      platform.clock.setTimeout(() => void this.ctx.nav.backWith(POST_PUBLISHED, { subjectId }), BACK_DELAY_MS);
    });
  }

  private async loadTopics() {
    const subject = this.subject;
    if (!subject) return;
    const topics = await this.topicAnswers.take(() => settle(this.ctx.api.square.getSquareCate(subject.id)));
    if (topics === undefined) return;
    // The general topic is put in front of the answer, so even an empty list leaves one topic to
    // choose.
    this.state.topics = [OTHER_TOPIC, ...topics];
    // "其他话题" belongs to every Subject; a topic of another Subject the server would refuse.
    const { topicId } = this.state;
    // With topic 12 chosen and topics 3 and 5 arriving, the choice falls back to -1 and the
    // caption to its prompt. Ids 0 and -1 skip the check.
    if (topicId > 0 && !topics.some((t) => t.id === topicId)) Object.assign(this.state, { topicId: -1, caption: NO_TOPIC_CAPTION });
  }
}

export const create = (ctx: ScreenContext) => new IssueScreen(ctx);
