// Forms that carry files (multipart/form-data): read whole, within limits
// told in French, the form's token checked before any file is read.

const MB = 1024 * 1024;
const PHOTO_MAX_MB = 15;
const PHOTOS_PER_REQUEST = 12;

export const UPLOAD_LIMITS = {
  fileSize: PHOTO_MAX_MB * MB,
  files: PHOTOS_PER_REQUEST,
  fields: 100,
  fieldSize: 64 * 1024,
  parts: 120,
  headerPairs: 50,
};
