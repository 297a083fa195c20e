import { computed, reactive } from 'vue';
import { settle } from '@/api/client';
import type { AddressFields } from '@/api/modules/address';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenContext, ScreenController } from '@/app/screen';
import type { Address } from '@/features/user/address';
import { OneAtATime } from '@/ui/one-at-a-time';

export const MAX_NAME = 20;
export const MAX_STREET = 100;

/** One level of the region picker's choice: its code and name. */
export interface RegionLevel {
  code: string;
  name: string;
}

/** The address in `desc`, or null when the text is not an address record. */
function readAddress(desc: string | undefined): Partial<Address> | null {
  try {
    const value: unknown = JSON.parse(desc ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<Address>) : null;
  } catch {
    return null;
  }
}

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The address editor: a new address (`type=1`) or the one given as JSON text in `desc` (`type=0`). */
export class EditAddressScreen implements ScreenController<'/pages/user/editAdress'> {
  readonly state = reactive({
    id: '' as number | '',
    name: '',
    phone: '',
    street: '',
    province: { code: '', name: '' } as RegionLevel,
    city: { code: '', name: '' } as RegionLevel,
    area: { code: '', name: '' } as RegionLevel,
    isDefault: 0 as 0 | 1,
    picking: false,
    region: computed((): string => this.regionText),
    sending: computed((): boolean => this.guard.busy),
  });
  private readonly guard = new OneAtATime();
  /** Saved: the screen is on its way back, and a late tap sends nothing again. */
  private done = false;

  constructor(private readonly ctx: ScreenContext) {}

  get regionText(): string {
    const s = this.state;
    return s.area.code ? `${s.province.name}${s.city.name}${s.area.name}` : '';
  }

  onLoad(query: ScreenQuery<'/pages/user/editAdress'>) {
    if (query.type !== '0') return;
    const a = readAddress(query.desc);
    if (!a) return;
    const id = Number(a.id);
    Object.assign(this.state, {
      id: Number.isInteger(id) && id > 0 ? id : '',
      name: text(a.truename).slice(0, MAX_NAME),
      phone: text(a.phone),
      street: text(a.address).slice(0, MAX_STREET),
      province: { code: text(a.province_id), name: text(a.province_name) },
      city: { code: text(a.city_id), name: text(a.city_name) },
      area: { code: text(a.area_id), name: text(a.area_name) },
      isDefault: Number(a.is_default) === 1 ? 1 : 0,
    });
  }

  setName(value: string) {
    this.state.name = value.slice(0, MAX_NAME);
  }
  setPhone(value: string) {
    this.state.phone = value.replace(/\D/g, '').slice(0, 11);
  }
  setStreet(value: string) {
    this.state.street = value.slice(0, MAX_STREET);
  }
  setDefault(on: boolean) {
    this.state.isDefault = on ? 1 : 0;
  }

  openRegion() {
    this.state.picking = true;
  }
  closeRegion() {
    this.state.picking = false;
  }
  /** The picker's three levels, province first. */
  pickRegion(levels: readonly RegionLevel[]) {
    this.state.picking = false;
    const [province, city, area] = levels;
    if (!province?.code || !city?.code || !area?.code) return;
    Object.assign(this.state, { province: { ...province }, city: { ...city }, area: { ...area } });
  }

  async finish() {
    if (this.done) return;
    const s = this.state;
    const warn = this.problem();
    if (warn) {
      this.ctx.platform.toast(warn, { icon: 'none' });
      return;
    }
    const fields: AddressFields = {
      id: s.id,
      name: s.name.trim(),
      mobile: s.phone,
      is_default: s.isDefault,
      detaileAddress: s.street.trim(),
      province: s.province.name,
      city: s.city.name,
      area: s.area.name,
      provinceId: s.province.code,
      cityId: s.city.code,
      areaId: s.area.code,
    };
    await this.guard.run(async () => {
      if ((await settle(this.ctx.api.address.save(fields))) === undefined) return;
      this.done = true;
      await this.ctx.nav.back();
    });
  }

  /** What keeps the address from being sent, in the order the learner is told. */
  private problem(): string {
    const s = this.state;
    if (!s.name.trim()) return '姓名不能为空';
    if (!s.phone) return '电话不能为空';
    if (!s.street.trim()) return '详细地址不能为空';
    if (!this.regionText) return '请选择所在地区';
    if (!/^1\d{10}$/.test(s.phone)) return '请填写11位手机号';
    return '';
  }
}

export const create = (ctx: ScreenContext) => new EditAddressScreen(ctx);
