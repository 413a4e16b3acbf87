// The slice of jsdom's API that the meetings benchmark uses; the package ships no type declarations.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { pretendToBeVisual?: boolean });
    window: Window & typeof globalThis;
  }
}
