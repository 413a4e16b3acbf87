import { useEffect, useState } from 'react';

/** A playable URL for a picked media file; each URL is released when the next pick replaces it or the screen closes. */
export function useMediaPreview(): [string | undefined, (file: Blob) => void] {
  const [url, setUrl] = useState<string>();
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
  const show = (file: Blob) => {
    try {
      setUrl(URL.createObjectURL(file));
    } catch {
      setUrl(undefined);
    }
  };
  return [url, show];
}

/** The file name less its last "." and what follows: "demo.take2.mp4" gives "demo.take2". */
export function nameWithoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}
