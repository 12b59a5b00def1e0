import type { SavedVideo, SavePermission, SaveVideoApi } from './saveVideo.types';

// A browser has no photo album: the file is handed to the browser's own download instead,
// under the same file name. Nothing needs a permission.
export async function requestSavePermissions(): Promise<SavePermission> {
  return 'granted';
}

export async function saveVideoToAlbum(
  url: string,
  fileName: string,
  _albumName: string,
  _knownAlbumId?: string | null,
): Promise<SavedVideo> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`download answered with status ${response.status}`);
  const blob = await response.blob();
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10000);
  }
  return {};
}

export const saveVideo = { requestSavePermissions, saveVideoToAlbum } satisfies SaveVideoApi;
