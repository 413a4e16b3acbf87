import { useEffect, useState } from 'react';
import { browserObjectUrls, type ObjectUrls } from '../../platform/objectUrl';

/** A playable URL for a picked media file; each URL is released when the next pick replaces it or the screen closes. */
export function useMediaPreview(
  urls: ObjectUrls = browserObjectUrls,
): [string | undefined, (file: Blob) => void] {
  const [url, setUrl] = useState<string>();
  useEffect(
    () => () => {
      if (url) urls.revoke(url);
    },
    [url, urls],
  );
  const show = (file: Blob) => setUrl(urls.create(file) ?? undefined);
  return [url, show];
}

/** The file name less its last "." and what follows: "demo.take2.mp4" gives "demo.take2". */
export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}
