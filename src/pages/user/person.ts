import { reactive } from 'vue';
import { settle } from '@/api/client';
import type { ProfileChange } from '@/api/modules/centre';
import type { ScreenContext, ScreenController } from '@/app/screen';
import { storedProfile } from '@/features/account/profile';
import { withChange } from '@/features/user/profile';
import type { ProfileRecord } from '@/store/keys';
import { formatDate } from '@/ui/dates';
import { LatestOnly } from '@/ui/latest';
import { OneAtATime } from '@/ui/one-at-a-time';

export const EARLIEST_BIRTHDAY = '1950-01-01';

type Sex = 0 | 1 | 2;
const birthdayOf = (profile: ProfileRecord | null): string =>
  profile && typeof profile.birthday === 'string' && profile.birthday !== '0' ? profile.birthday : '';

/**
 * The profile: nickname, sex and birthday, each sent on its own. A choice shows
 * at once; once the server has answered, the screen shows what is stored, so a
 * refused change goes back to the stored value.
 */
export class PersonScreen implements ScreenController<'/pages/user/person'> {
  readonly state = reactive({
    loading: true,
    avatar: '',
    nickname: '',
    /** What the nickname overlay edits. */
    draft: '',
    overlayOpen: false,
    sex: 0 as Sex,
    /** '' when unset. */
    birthday: '',
    today: '',
    savingName: false,
  });
  private readonly sexAnswers = new LatestOnly();
  private readonly birthdayAnswers = new LatestOnly();
  private readonly nameGuard = new OneAtATime();

  constructor(readonly ctx: ScreenContext) {}

  async onLoad() {
    // China time: the day the server counts birthdays up to.
    this.state.today = formatDate(this.ctx.platform.clock.now(), 'date');
    const profile = await storedProfile(this.ctx);
    this.state.loading = false;
    if (!profile) return;
    Object.assign(this.state, {
      avatar: profile.headImgUrl ?? '',
      nickname: profile.nickname,
      sex: ([0, 1, 2] as const).includes(Number(profile.sex) as Sex) ? (Number(profile.sex) as Sex) : 0,
      birthday: birthdayOf(profile),
    });
  }

  private stored(): ProfileRecord | null {
    const profile = this.ctx.store.get('userInfo');
    return profile === '' ? null : profile;
  }

  private async send(change: ProfileChange): Promise<boolean> {
    return (await settle(this.ctx.api.centre.setUserEdit(change))) === true;
  }

  async chooseSex(sex: Sex) {
    this.state.sex = sex;
    const accepted = await this.sexAnswers.take(() => this.send({ sex }));
    if (accepted) withChange(this.ctx, { sex });
    if (accepted === undefined) return;
    this.state.sex = (this.stored()?.sex as Sex | undefined) ?? 0;
  }

  async chooseBirthday(birthday: string) {
    this.state.birthday = birthday;
    const accepted = await this.birthdayAnswers.take(() => this.send({ birthday }));
    if (accepted) withChange(this.ctx, { birthday });
    if (accepted === undefined) return;
    this.state.birthday = birthdayOf(this.stored());
  }

  openNickname() {
    this.state.draft = this.state.nickname;
    this.state.overlayOpen = true;
  }

  typeNickname(text: string) {
    this.state.draft = text;
  }

  /** A tap outside the panel: nothing is sent and the row keeps the stored nickname. */
  closeNickname() {
    this.state.overlayOpen = false;
  }

  confirmNickname() {
    return this.nameGuard.run(async () => {
      this.state.savingName = true;
      const nickname = this.state.draft.trim();
      try {
        if (!(await this.send({ nickname }))) return; // the overlay stays open with what was typed
        withChange(this.ctx, { nickname });
        this.state.nickname = nickname;
        this.state.overlayOpen = false;
      } finally {
        this.state.savingName = false;
      }
    });
  }
}

export const create = (ctx: ScreenContext) => new PersonScreen(ctx);
