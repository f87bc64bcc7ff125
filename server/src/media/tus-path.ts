/** Where the resumable upload protocol (tus) is served. */
export const TUS_PATH = '/uploads/tus';
