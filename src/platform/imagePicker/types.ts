export type PickedImage = {
  name: string;
  /** The size the picker reports, when it does. */
  size: number | null;
  readBytes(): Uint8Array;
  readBase64(): string;
  /** Deletes the cached copy. */
  discard(): void;
};

export const PICK_IN_PROGRESS = 'An image pick is already open: finish it first';

export type ImagePickerPort = {
  /** The picked image, or null when the user backed out. */
  pickImageFile: () => Promise<PickedImage | null>;
};
