import { browserDownloader, type Downloader } from '../../platform/download';

/** Offers text as a file of the given media type; a Blob (a recording) is offered unchanged. */
export function downloadFile(
  name: string,
  content: string | Blob,
  type = 'text/plain',
  downloader: Downloader = browserDownloader,
): void {
  const file = typeof content === 'string' ? new Blob([content], { type }) : content;
  downloader.save(name, file);
}
