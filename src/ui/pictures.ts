// Pictures the answer screens and the list marks cannot do without, built into
// the app's code as data addresses: they show offline, and never as a broken
// picture, because nothing is fetched for them.
import avatar from './pictures/avatar.svg?raw';
import empty from './pictures/empty.svg?raw';
import loading from './pictures/loading.svg?raw';
import stampRight from './pictures/stamp_right.svg?raw';
import stampWrong from './pictures/stamp_wrong.svg?raw';
import videoPoster from './pictures/video_poster.svg?raw';

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg.trim())}`;
}

export const PICTURES = {
  stamp: { right: svgDataUrl(stampRight), wrong: svgDataUrl(stampWrong) },
  /** The packaged default avatar. */
  avatar: svgDataUrl(avatar),
  empty: svgDataUrl(empty),
  loading: svgDataUrl(loading),
  videoPoster: svgDataUrl(videoPoster),
} as const;
