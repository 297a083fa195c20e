import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { uploadPicture } from '@/features/user/picture-upload';
import type { PickedFile } from '@/platform/types';
import { OneAtATime } from '@/ui/one-at-a-time';

export const FEEDBACK_KINDS = [
  { value: '0', label: '课程' },
  { value: '1', label: '题库' },
  { value: '2', label: '资讯' },
  { value: '3', label: '其他' },
] as const;
export const MAX_TEXT = 200;
export const MAX_PICTURES = 3;

interface FeedbackPicture {
  file: PickedFile;
  /** Its address once uploaded, so a second try after a failure does not send it again. */
  url?: string;
}

/**
 * Feedback: a kind, a text, up to three pictures and a contact. "提交" uploads
 * the pictures and sends the feedback; only when the server has stored it does
 * the learner see "提交成功". A failed step keeps everything entered.
 */
export class IdeaScreen implements ScreenController<'/pages/user/idea'> {
  readonly state = reactive({
    kind: '0' as string,
    content: '',
    contact: '',
    pictures: [] as FeedbackPicture[],
    sending: computed((): boolean => this.guard.busy),
  });
  private readonly guard = new OneAtATime();
  private readonly picking = new OneAtATime();
  private done = false;

  constructor(private readonly ctx: ScreenContext) {}

  chooseKind(value: string) {
    if (FEEDBACK_KINDS.some((k) => k.value === value)) this.state.kind = value;
  }
  setContent(value: string) {
    this.state.content = value.slice(0, MAX_TEXT);
  }
  setContact(value: string) {
    this.state.contact = value.slice(0, 100);
  }

  /** The add tile: one picture from the album or the camera, appended. */
  addPicture() {
    return this.picking.run(async () => {
      if (this.state.pictures.length >= MAX_PICTURES || this.guard.busy) return;
      const picked = await this.ctx.platform.pickImages(1, 'both');
      const room = MAX_PICTURES - this.state.pictures.length;
      this.state.pictures.push(...picked.slice(0, room).map((file) => ({ file })));
    });
  }

  removePicture(index: number) {
    if (this.guard.busy) return;
    this.state.pictures.splice(index, 1);
  }

  onNavigationBarButtonTap() {
    return this.submit();
  }

  async submit() {
    if (this.done) return;
    if (!this.state.content.trim()) {
      this.ctx.platform.toast('内容不能为空', { icon: 'none' });
      return;
    }
    await this.guard.run(async () => {
      for (const picture of this.state.pictures) {
        picture.url ??= await uploadPicture(this.ctx, picture.file);
        if (!picture.url) return;
      }
      const s = this.state;
      const stored = await settle(
        this.ctx.api.feedback.send({ type: s.kind, content: s.content.trim(), contact: s.contact.trim(), pics: s.pictures.map((p) => p.url!) }),
      );
      if (!stored) return;
      this.done = true;
      this.ctx.platform.toast('提交成功', { icon: 'success' });
      this.ctx.platform.clock.setTimeout(() => void this.ctx.nav.back(), 500);
    });
  }
}

export const create = (ctx: ScreenContext) => new IdeaScreen(ctx);
