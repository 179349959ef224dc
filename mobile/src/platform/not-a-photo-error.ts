/** The file picked is not a photo (a text file chosen in a browser's file dialog, say). */
export class NotAPhotoError extends Error {
  constructor(readonly mimeType: string) {
    super(`Not a photo: ${mimeType || 'unknown type'}`);
    this.name = 'NotAPhotoError';
  }
}
