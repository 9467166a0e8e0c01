/** One picture the listener chose. */
export interface PickedImage {
  /** Where the platform keeps it (a file URI, or the file's own name in a browser). */
  path: string;
  /** The file's name as the platform reports it; may be empty. */
  name: string;
  /** Its contents, read when asked. */
  bytes(): Promise<Uint8Array>;
}

/**
 * Lets the listener choose one picture from the gallery (never the camera).
 * Registered under the class itself.
 */
export abstract class ImagePicker {
  /** Resolves null when the listener cancels; rejects only when the platform fails. */
  abstract pickImage(): Promise<PickedImage | null>;
}

export const noImagePicker: ImagePicker = { pickImage: async () => null };

export const DEFAULT_UPLOAD_NAME = 'avatar.jpg';

/** The name to upload under: the picked file's own when its path ends in a name, else "avatar.jpg". */
export function uploadFileName(picked: Pick<PickedImage, 'path' | 'name'>): string {
  const segment = picked.path.split(/[/\\]/).pop() ?? '';
  if (segment === '') return DEFAULT_UPLOAD_NAME;
  return picked.name !== '' ? picked.name : segment;
}
