// The address the dialog plays a meeting's recording from: the session's own when the recording was made in
// this page, else the one kept on this device, opened when the dialog opens and released when it closes.
import { useEffect, useState } from 'react';
import { browserObjectUrls } from '../../platform/objectUrl';

export function useKeptAudio(
  id: string,
  hasAudio: boolean,
  sessionUrl: string | undefined,
  load: ((id: string) => Promise<Blob | null>) | undefined,
): string | undefined {
  const [kept, setKept] = useState<{ id: string; url: string } | null>(null);
  const wanted = hasAudio && !sessionUrl && load !== undefined;
  useEffect(() => {
    if (!wanted || !load) return undefined;
    let live = true;
    let url: string | null = null;
    void load(id).then((recording) => {
      if (!live || !recording) return;
      url = browserObjectUrls.create(recording);
      if (url) setKept({ id, url });
    });
    return () => {
      live = false;
      if (url) browserObjectUrls.revoke(url);
      setKept(null);
    };
  }, [id, wanted, load]);
  if (!hasAudio) return undefined;
  return sessionUrl ?? (kept?.id === id ? kept.url : undefined);
}
