import { createElement, type CSSProperties, type ReactElement } from 'react';

export interface AssetImageOptions {
  width?: number | string;
  height?: number | string;
  /** Tints the picture in this colour, keeping its light and dark parts. */
  color?: string;
  className?: string;
  alt?: string;
}

/** One bundled picture, addressed by its path under the app's public folder. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  /** The URL the browser loads, relative to the app's base. */
  get url(): string {
    return import.meta.env.BASE_URL + this.path;
  }

  /** Fetches the picture into the browser's cache at low priority. */
  prefetch(): void {
    const image = new Image();
    image.fetchPriority = 'low';
    image.src = this.url;
  }

  image({ width, height, color, className, alt = '' }: AssetImageOptions = {}): ReactElement {
    const size: CSSProperties = { width, height, display: 'inline-block', flexShrink: 0 };
    if (color === undefined) {
      return createElement('img', {
        src: this.url,
        alt,
        className,
        style: { ...size, objectFit: 'contain' },
      });
    }
    // A tint colours the picture but keeps its light and dark parts (a badge keeps its emblem): the
    // picture's lightness over the colour's hue, clipped to the picture's outline.
    const picture = `url("${this.url}") center / contain no-repeat`;
    return createElement('span', {
      role: alt ? 'img' : undefined,
      'aria-label': alt || undefined,
      className,
      style: {
        ...size,
        backgroundImage: `url("${this.url}")`,
        backgroundPosition: 'center',
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
        backgroundColor: color,
        backgroundBlendMode: 'luminosity',
        mask: picture,
        WebkitMask: picture,
      },
    });
  }
}

export const Assets = {
  images: {
    iconMember: new AssetGenImage('assets/images/icon_member.png'),
    iconWx: new AssetGenImage('assets/images/icon_wx.webp'),
    wechatPay: new AssetGenImage('assets/images/wechat_pay.webp'),
    right: new AssetGenImage('assets/images/right.webp'),
    error: new AssetGenImage('assets/images/error.webp'),
  },
} as const;

/** Fetches every bundled picture into the browser's cache at low priority, so that a screen first drawn offline still shows them. */
export function prefetchAssetImages(): void {
  for (const asset of Object.values(Assets.images)) asset.prefetch();
}
