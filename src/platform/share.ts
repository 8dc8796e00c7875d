import type { SharePlugin } from '@capacitor/share';
import { fromBase64 } from '../common/base64';
import type { Logger } from '../common/logger';
import type { ShareBridge, ShareContent, ShareOutcome } from './bridge';

const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+=*)$/;

/** The picture of a share as a PNG file, or undefined when it is no PNG data URL. */
export function pngFile(content: ShareContent): File | undefined {
  const match = content.image ? PNG_DATA_URL.exec(content.image) : null;
  if (!match) return undefined;
  const name = /^[\w.-]+\.png$/.test(content.imageName ?? '') ? content.imageName! : 'chart.png';
  try {
    return new File([fromBase64(match[1])], name, { type: 'image/png' });
  } catch {
    return undefined;
  }
}

/** A dismissed share sheet: the Web Share API's AbortError, the plug-in's "canceled" rejection. */
function isCancel(e: unknown): boolean {
  if (e instanceof DOMException || (typeof e === 'object' && e !== null && 'name' in e)) {
    if ((e as { name?: unknown }).name === 'AbortError') return true;
  }
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message);
}

/**
 * Sharing through the Share plug-in on a device (text only: it takes pictures as files on the
 * device, which the app does not write), the Web Share API in a browser (with the picture
 * where the browser can share files), and the clipboard where neither is there.
 */
export function createShareBridge(opts: {
  logger: Logger;
  win?: Window;
  /** Set on a device with the Share plug-in. */
  load?: () => Promise<SharePlugin>;
}): ShareBridge {
  const { logger, load } = opts;
  const win = opts.win ?? window;

  async function copy(content: ShareContent): Promise<ShareOutcome> {
    const clipboard = win.navigator.clipboard;
    if (!clipboard?.writeText) return 'unavailable';
    try {
      await clipboard.writeText(content.text);
      return 'copied';
    } catch (e) {
      logger.warn('copy to the clipboard failed', e);
      return 'unavailable';
    }
  }

  /** What the Web Share API can take of the content: with the picture where it shares files. */
  function webShareData(content: ShareContent, filesOnly: boolean): ShareData | undefined {
    const nav = win.navigator;
    if (typeof nav.share !== 'function') return undefined;
    const file = pngFile(content);
    const textOnly: ShareData = { title: content.title, text: content.text };
    if (file) {
      const withFile: ShareData = { ...textOnly, files: [file] };
      if (typeof nav.canShare === 'function' && nav.canShare(withFile)) return withFile;
    }
    if (filesOnly) return undefined;
    return typeof nav.canShare !== 'function' || nav.canShare(textOnly) ? textOnly : undefined;
  }

  async function webShare(data: ShareData | undefined): Promise<ShareOutcome | undefined> {
    if (!data) return undefined;
    try {
      await win.navigator.share(data);
      return 'shared';
    } catch (e) {
      if (isCancel(e)) return 'cancelled';
      // Refused (no user gesture, a blocked permission): the clipboard still takes the text.
      logger.warn('web share failed', e);
      return undefined;
    }
  }

  return {
    async share(content) {
      // A web view that shares files (iOS) carries the picture, which the plug-in cannot.
      const withPicture = load ? await webShare(webShareData(content, true)) : undefined;
      if (withPicture) return withPicture;
      if (load) {
        try {
          await (await load()).share({ title: content.title, text: content.text, dialogTitle: content.title });
          return 'shared';
        } catch (e) {
          if (isCancel(e)) return 'cancelled';
          logger.warn('share sheet failed', e);
          return copy(content);
        }
      }
      return (await webShare(webShareData(content, false))) ?? copy(content);
    },
  };
}
