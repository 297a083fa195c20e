import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { BackOrigin, ScreenContext, ScreenController } from '@/app/screen';
import { PictureUploads, UPLOADING_TEXT } from '@/features/community/uploads';
import { DiscardGuard } from '@/ui/discard';
import { OneAtATime } from '@/ui/one-at-a-time';

export const FEEDBACK_KINDS = [
  { value: '0', label: '课程' },
  { value: '1', label: '题库' },
  { value: '2', label: '资讯' },
  { value: '3', label: '其他' },
] as const;
export const MAX_TEXT = 200;
export const MAX_PICTURES = 3;

/**
 * Feedback: a kind, a text, up to three pictures and a contact. The pictures go
 * through the community's uploader as they are picked, marked while they upload
 * and when they were refused. "提交" waits for them and sends the feedback; only
 * when the server has stored it does the learner see "提交成功". A failed step
 * keeps everything entered.
 */
export class IdeaScreen implements ScreenController<'/pages/user/idea'> {
  readonly state = reactive({
    kind: '0' as string,
    content: '',
    contact: '',
    sending: computed((): boolean => this.guard.busy),
  });
  readonly uploads: PictureUploads;
  private readonly guard = new OneAtATime();
  private readonly picking = new OneAtATime();
  private readonly discard: DiscardGuard;
  private done = false;

  constructor(private readonly ctx: ScreenContext) {
    // One picture a tap, as the add tile promises.
    this.uploads = new PictureUploads(ctx, MAX_PICTURES, 1);
    this.discard = new DiscardGuard(ctx.platform);
  }

  chooseKind(value: string) {
    if (FEEDBACK_KINDS.some((k) => k.value === value)) this.state.kind = value;
  }
  setContent(value: string) {
    this.state.content = value.slice(0, MAX_TEXT);
  }
  setContact(value: string) {
    this.state.contact = value.slice(0, 100);
  }

  /** The add tile: one picture from the album or the camera, appended and uploaded at once. */
  addPicture() {
    return this.picking.run(async () => {
      if (this.guard.busy) return;
      await this.uploads.choose();
    });
  }

  onNavigationBarButtonTap() {
    return this.submit();
  }

  /** Typed text is not thrown away by a back without asking. */
  onBackPress(origin: BackOrigin) {
    if (origin !== 'learner' || this.done) return false;
    const typed = this.state.content.trim() !== '' || this.state.contact.trim() !== '' || this.uploads.state.items.length > 0;
    return this.discard.onBack(typed, () => this.ctx.nav.back());
  }

  async submit() {
    if (this.done) return;
    if (!this.state.content.trim()) {
      this.ctx.platform.toast('内容不能为空', { icon: 'none' });
      return;
    }
    await this.guard.run(async () => {
      const { platform } = this.ctx;
      // Pictures the network let down go once more; those the server refused stay marked.
      this.uploads.retryFailed();
      if (this.uploads.uploading) {
        platform.showLoading(UPLOADING_TEXT);
        await this.uploads.settled();
      }
      if (this.uploads.failed) return platform.toast('有图片上传失败,请删除后再提交', { icon: 'none' });
      const s = this.state;
      const stored = await settle(
        this.ctx.api.feedback.send({ type: s.kind, content: s.content.trim(), contact: s.contact.trim(), pics: this.uploads.addresses }),
      );
      if (!stored) return;
      this.done = true;
      platform.toast('提交成功', { icon: 'success' });
      platform.clock.setTimeout(() => void this.ctx.nav.back(), 500);
    });
  }
}

export const create = (ctx: ScreenContext) => new IdeaScreen(ctx);
