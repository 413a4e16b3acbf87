// The address the dialog plays a meeting's recording from: the session's own when the recording was made in
// this page, else the one kept on this device, opened when the dialog opens and released when it closes.
import { useEffect, useState } from 'react';
import { browserObjectUrls } from '../../platform/objectUrl';

export interface KeptAudio {
  url: string | undefined;
  /** The kept recording is still being opened: whether there is one is not known yet. */
  opening: boolean;
}

export function useKeptAudio(
  id: string,
  hasAudio: boolean,
  sessionUrl: string | undefined,
  load: ((id: string) => Promise<Blob | null>) | undefined,
): KeptAudio {
  // The meeting whose kept recording was answered for, and its address (null: none could be opened).
  const [kept, setKept] = useState<{ id: string; url: string | null } | null>(null);
  const wanted = hasAudio && !sessionUrl && load !== undefined;
  useEffect(() => {
    if (!wanted || !load) return undefined;
    let live = true;
    let url: string | null = null;
    const answer = (recording: Blob | null) => {
      if (!live) return;
      url = recording ? browserObjectUrls.create(recording) : null;
      setKept({ id, url });
    };
    // A shelf that fails to answer has nothing to play either.
    load(id).then(answer, () => answer(null));
    return () => {
      live = false;
      if (url) browserObjectUrls.revoke(url);
      setKept(null);
    };
  }, [id, wanted, load]);
  if (!hasAudio) return { url: undefined, opening: false };
  if (sessionUrl) return { url: sessionUrl, opening: false };
  if (!wanted) return { url: undefined, opening: false };
  const answered = kept?.id === id ? kept : null;
  return { url: answered?.url ?? undefined, opening: answered === null };
}
