// Reading a file the person picked. Every read answers null instead of rejecting when the file cannot be
// read (removed meanwhile, refused by the platform), so callers only have one outcome to handle.

export interface FileReading {
  /** The file's raw bytes, for callers that decide the text encoding themselves. */
  bytes(file: Blob): Promise<ArrayBuffer | null>;
  /** The file's text decoded as UTF-8. */
  text(file: Blob): Promise<string | null>;
  /** The file as a data URL: its media type and its bytes in Base64. */
  dataUrl(file: Blob): Promise<string | null>;
}

type ReadKind = 'bytes' | 'text' | 'dataUrl';

function read(file: Blob, kind: ReadKind): Promise<string | ArrayBuffer | null> {
  return new Promise((resolve) => {
    try {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => resolve(null);
      reader.onabort = () => resolve(null);
      if (kind === 'bytes') reader.readAsArrayBuffer(file);
      else if (kind === 'text') reader.readAsText(file, 'utf-8');
      else reader.readAsDataURL(file);
    } catch {
      resolve(null);
    }
  });
}

export const browserFiles: FileReading = {
  async bytes(file) {
    const result = await read(file, 'bytes');
    return result instanceof ArrayBuffer ? result : null;
  },
  async text(file) {
    const result = await read(file, 'text');
    return typeof result === 'string' ? result : null;
  },
  async dataUrl(file) {
    const result = await read(file, 'dataUrl');
    return typeof result === 'string' ? result : null;
  },
};
