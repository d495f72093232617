import { Picture } from "../model/picture.js";
import type { WindowOptions } from "../ports/windows.js";
import type { X11Icon, X11WindowLook } from "../linux/x11-window-protocol.js";

const ICON_SIZES = [128, 64, 32];

/** How a window presents itself on the desktop, from its options and the application's icon. */
export function desktopLook(options: WindowOptions, identity: { title: string; wmClass: readonly [string, string] }, icons: X11Icon[]): X11WindowLook {
  const fixed = options.resizable === false ? { width: options.width, height: options.height } : undefined;
  const min = options.minWidth !== undefined || options.minHeight !== undefined ? { width: options.minWidth ?? 1, height: options.minHeight ?? 1 } : undefined;
  return {
    title: options.title ?? identity.title,
    wmClass: identity.wmClass,
    frameless: options.frameless ?? false,
    keepAbove: options.alwaysOnTop ?? false,
    skipTaskbar: options.skipTaskbar ?? false,
    icons,
    minSize: fixed ?? min,
    maxSize: fixed,
  };
}

/** The icon file at the sizes taskbars and window switchers pick from; none when it cannot be read. */
export function iconsOf(iconFile: string | undefined): X11Icon[] {
  if (!iconFile) return [];
  let picture: Picture;
  try {
    picture = Picture.fromFile(iconFile);
  } catch {
    return [];
  }
  return ICON_SIZES.map((size) => {
    const { data } = picture.resize(size, size).toBitmap();
    const argb: number[] = [];
    for (let offset = 0; offset < data.length; offset += 4) {
      argb.push(((data[offset + 3]! << 24) | (data[offset]! << 16) | (data[offset + 1]! << 8) | data[offset + 2]!) >>> 0);
    }
    return { width: size, height: size, argb };
  });
}
