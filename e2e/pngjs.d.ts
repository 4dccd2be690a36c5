// The little of pngjs the browser tests use: decoding a screenshot into RGBA pixels.
declare module 'pngjs' {
  export class PNG {
    width: number;
    height: number;
    data: Buffer;
    static sync: { read(buffer: Buffer): PNG };
  }
}
