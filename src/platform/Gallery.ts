// Copies of the attendee's own photos and videos in the phone's gallery: the media plugin on the phone; a
// browser has no gallery to write to, so there the copy is only recorded.
import { Capacitor } from '@capacitor/core';
import { Media } from '@capacitor-community/media';

export type GalleryKind = 'image' | 'video';

export interface Gallery {
  /** Saves a copy of the local file; completes when the gallery holds it. */
  saveImage(path: string): Promise<void>;
  saveVideo(path: string): Promise<void>;
}

export class MediaGallery implements Gallery {
  // Android asks for the album to save into; iOS picks its own when none is named.
  private async _album(): Promise<string | undefined> {
    if (Capacitor.getPlatform() !== 'android') return undefined;
    const { albums } = await Media.getAlbums();
    return albums[0]?.identifier;
  }

  async saveImage(path: string): Promise<void> {
    await Media.savePhoto({ path, albumIdentifier: await this._album() });
  }

  async saveVideo(path: string): Promise<void> {
    await Media.saveVideo({ path, albumIdentifier: await this._album() });
  }
}

/** Records every save; `failNextSave()` makes the next one fail as a refused gallery permission does. */
export class GalleryStandIn implements Gallery {
  readonly saved: Array<{ path: string; kind: GalleryKind }> = [];
  private _fail = false;

  failNextSave(): void {
    this._fail = true;
  }

  private async _save(path: string, kind: GalleryKind): Promise<void> {
    if (this._fail) {
      this._fail = false;
      throw new Error('The gallery refused the copy');
    }
    this.saved.push({ path, kind });
  }

  saveImage(path: string): Promise<void> {
    return this._save(path, 'image');
  }

  saveVideo(path: string): Promise<void> {
    return this._save(path, 'video');
  }
}

let current: Gallery | undefined;

export function getGallery(): Gallery {
  return (current ??= Capacitor.isNativePlatform() ? new MediaGallery() : new GalleryStandIn());
}

/** Chosen once at start (tests hand in a stand-in). */
export function setGallery(gallery: Gallery): void {
  current = gallery;
}
