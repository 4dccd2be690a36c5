// mpegts.js's own fetch loader, imported from the package's sources so that the media engine can
// give the library a loader that really lets go of its connection (motorMedios.web.ts).
declare module 'mpegts.js/src/io/fetch-stream-loader.js' {
  export default class FetchStreamLoader {
    constructor(seekHandler: unknown, config: unknown);
    protected _abortController: AbortController | null;
    abort(): void;
  }
}
