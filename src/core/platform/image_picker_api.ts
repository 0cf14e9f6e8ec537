// The system image picker, as the app uses it: one picture, or several in pick order, from the gallery.

/** A picked picture. `blob` holds the bytes where the platform hands them over (the browser). */
export interface PickedImage {
  uri: string;
  fileName: string;
  mimeType: string;
  width?: number;
  height?: number;
  /** The file's length in bytes, where the picker tells it. */
  fileSize?: number;
  blob?: Blob;
}

export interface ImagePickOptions {
  /** 0 to 100. */
  quality: number;
}

export interface MultiImagePickOptions {
  /** The most pictures one pick may hand back (at least 1). */
  limit: number;
}

export interface ImagePicker {
  readonly available: boolean;
  /** The chosen picture, or null when the user cancelled or no picker exists. */
  pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null>;
  /** The chosen pictures in pick order, at most `limit`, unreduced; empty when cancelled. */
  pickImages(options: MultiImagePickOptions): Promise<PickedImage[]>;
}

/** Where no picker exists: nothing is ever picked. */
export class UnavailableImagePicker implements ImagePicker {
  readonly available = false;
  async pickFromGallery(): Promise<PickedImage | null> {
    return null;
  }
  async pickImages(): Promise<PickedImage[]> {
    return [];
  }
}

/** Adds the picture as a file part, in the form each platform's HTTP stack accepts. */
export function appendImageFile(form: FormData, field: string, image: PickedImage): void {
  if (image.blob) {
    form.append(field, image.blob, image.fileName);
    return;
  }
  // React Native's FormData reads the file from its uri.
  form.append(field, { uri: image.uri, name: image.fileName, type: image.mimeType } as unknown as Blob);
}

export function fileNameOf(uri: string, fallback = 'image.jpg'): string {
  const clean = uri.replace(/[?#].*$/, '');
  const name = clean.slice(clean.lastIndexOf('/') + 1);
  return name === '' || name.startsWith('data:') || clean.startsWith('data:') ? fallback : name;
}
