// Hands a text to the phone's share sheet: the system's own on the phone, the Web Share API in a browser
// that has one. A browser without it copies the text to the clipboard instead, so the user can paste it.
import { Capacitor } from '@capacitor/core';
import { Share as CapacitorSharePlugin } from '@capacitor/share';

export interface ShareRequest {
  /** The subject, where the receiving app has one (an e-mail's subject line). */
  subject: string;
  text: string;
}

/** How a share went: handed to the share sheet, copied to the clipboard, or left (the user closed the sheet). */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface Share {
  /** Fails when the text could neither be shared nor copied. */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

function isDismissal(error: unknown): boolean {
  // The Web Share API rejects with AbortError, and the plugin with "Share canceled", when the user closes the sheet.
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return error instanceof Error && /cancel/i.test(error.message);
}

export class CapacitorShare implements Share {
  async share({ subject, text }: ShareRequest): Promise<ShareOutcome> {
    try {
      await CapacitorSharePlugin.share({ title: subject, text, dialogTitle: subject });
      return 'shared';
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
  }
}

export class BrowserShare implements Share {
  async share({ subject, text }: ShareRequest): Promise<ShareOutcome> {
    const data = { title: subject, text };
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'dismissed';
        throw error;
      }
    }
    if (!navigator.clipboard) throw new Error('This browser can neither share nor copy text');
    await navigator.clipboard.writeText(subject + '\n' + text);
    return 'copied';
  }
}

/** Records every request and shares nothing; `failWith` makes the next shares fail as a refused share does. */
export class ShareStandIn implements Share {
  readonly shared: ShareRequest[] = [];
  failWith: string | undefined;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (this.failWith !== undefined) throw new Error(this.failWith);
    this.shared.push({ ...request });
    return 'shared';
  }
}

let current: Share | undefined;

export function getShare(): Share {
  return (current ??= Capacitor.isNativePlatform() ? new CapacitorShare() : new BrowserShare());
}

/** Chosen once at start (the end-to-end build and tests hand in a stand-in). */
export function setShare(share: Share): void {
  current = share;
}
