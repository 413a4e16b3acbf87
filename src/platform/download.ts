// Offering content as a file download. The temporary object URL is released 4 s after the click,
// long enough for every browser to have started reading it.
import { browserObjectUrls } from './objectUrl';

export const DOWNLOAD_URL_LIFETIME_MS = 4000;

export interface Downloader {
  save(name: string, file: Blob): void;
}

export const browserDownloader: Downloader = {
  save(name, file) {
    const url = browserObjectUrls.create(file);
    if (!url) return;
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } catch {
      // A refused download still has its address released below.
    }
    setTimeout(() => browserObjectUrls.revoke(url), DOWNLOAD_URL_LIFETIME_MS);
  },
};

export function fakeDownloader(): Downloader & { saved: { name: string; file: Blob }[] } {
  const saved: { name: string; file: Blob }[] = [];
  return { saved, save: (name, file) => void saved.push({ name, file }) };
}
