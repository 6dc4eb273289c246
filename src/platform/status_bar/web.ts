import type { Color } from '../../toolkit/color';
import { hexRgb, type StatusBar } from './definitions';

/** The browser: the page's "theme-color", which mobile browsers paint their bars with. */
export class WebStatusBar implements StatusBar {
  constructor(private readonly doc: Document = document) {}

  setBackgroundColor(color: Color): Promise<void> {
    let meta = this.doc.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = this.doc.createElement('meta');
      meta.name = 'theme-color';
      this.doc.head.append(meta);
    }
    meta.content = hexRgb(color);
    return Promise.resolve();
  }
}
