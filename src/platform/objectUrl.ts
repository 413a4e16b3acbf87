// Object URLs give a picked file or a recording an address the page can play or download. Each one pins
// its data in memory until it is revoked, so whoever creates one revokes it.

export interface ObjectUrls {
  /** A URL for the data, or null where the platform cannot make one. */
  create(data: Blob): string | null;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create(data) {
    try {
      return URL.createObjectURL(data);
    } catch {
      return null;
    }
  },
  revoke(url) {
    try {
      URL.revokeObjectURL(url);
    } catch {
      // An address that is already gone has nothing left to release.
    }
  },
};
