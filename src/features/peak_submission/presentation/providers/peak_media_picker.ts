import { atom } from 'jotai';

import type { PickedImage } from '@/core/platform/image_picker_api';
import { pickFromMediaLibrary } from '@/core/platform/media_library';
import { joinPath, type Files } from '@/core/platform/files_api';
import { filesProvider } from '@/core/platform/files_provider';
import { getAppStore } from '@/core/di/store';
import type { LocalFile } from '@/features/peak_submission/domain/entities/peak_submission_values';

/** The gallery as the media step uses it; every answer is a file on the device. */
export interface PeakMediaPicker {
  /** At most `limit` images (the picker may return more); empty when cancelled. */
  pickImages(limit: number, quality: number): Promise<LocalFile[]>;
  pickVideo(): Promise<LocalFile | null>;
  pickImage(quality: number): Promise<LocalFile | null>;
  /** What an image view can show for a picked file. */
  previewUri(file: LocalFile): string;
}

let made = 0;

/**
 * expo-image-picker's library. The browser hands over bytes, not paths: they are written to the
 * temporary folder of the files adapter, where the uploads read them.
 */
export class ExpoPeakMediaPicker implements PeakMediaPicker {
  /** The browser's own address of each file written from its bytes. */
  private readonly previews = new Map<LocalFile, string>();

  constructor(private readonly files: () => Files) {}

  previewUri(file: LocalFile): string {
    return this.previews.get(file) ?? file;
  }

  private async toFiles(assets: PickedImage[]): Promise<LocalFile[]> {
    const out: LocalFile[] = [];
    for (const asset of assets) {
      if (!asset.blob) {
        out.push(asset.uri);
        continue;
      }
      const files = this.files();
      const dir = joinPath(await files.temporaryDirectory(), 'peak-media');
      await files.makeDirectory(dir);
      const name = asset.fileName.replace(/[^\w.\-]+/g, '_');
      const path = joinPath(dir, `${Date.now()}-${++made}-${name}`);
      await files.writeBytes(path, new Uint8Array(await asset.blob.arrayBuffer()));
      this.previews.set(path, asset.uri);
      out.push(path);
    }
    return out;
  }

  async pickImages(limit: number, quality: number): Promise<LocalFile[]> {
    return this.toFiles(await pickFromMediaLibrary({ kind: 'images', limit, quality }));
  }

  async pickVideo(): Promise<LocalFile | null> {
    const files = await this.toFiles(await pickFromMediaLibrary({ kind: 'videos' }));
    return files[0] ?? null;
  }

  async pickImage(quality: number): Promise<LocalFile | null> {
    const files = await this.toFiles(await pickFromMediaLibrary({ kind: 'images', quality }));
    return files[0] ?? null;
  }
}

const replacement = atom<PeakMediaPicker | null>(null);
let platformPicker: PeakMediaPicker | undefined;

/** Tests set a fake with `store.set(peakMediaPickerProvider, fake)`. */
export const peakMediaPickerProvider = atom(
  (get): PeakMediaPicker =>
    get(replacement) ?? (platformPicker ??= new ExpoPeakMediaPicker(() => getAppStore().get(filesProvider))),
  (_get, set, picker: PeakMediaPicker) => set(replacement, picker),
);
peakMediaPickerProvider.debugLabel = 'peakMediaPickerProvider';
