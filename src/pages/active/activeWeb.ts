import { reactive } from 'vue';
import type { ScreenQuery } from '@/app/routes';
import type { ScreenController } from '@/app/screen';

/** Only web addresses may fill the frame: a route could otherwise carry javascript: or data: content. */
export function webAddress(url: string | undefined): string {
  if (!url) return '';
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : '';
  } catch {
    return '';
  }
}

/** A campaign web page named by the route, filling the screen. */
export class ActiveWebScreen implements ScreenController<'/pages/active/activeWeb'> {
  readonly state = reactive({ src: '' });

  onLoad(query: ScreenQuery<'/pages/active/activeWeb'>) {
    this.state.src = webAddress(query.url);
  }
}

export const create = () => new ActiveWebScreen();
