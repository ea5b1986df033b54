// What the flows use of pngjs, which ships no types of its own: reading a screenshot, and cutting
// a part out of one.
declare module 'pngjs' {
  interface Image {
    width: number;
    height: number;
    data: Buffer;
  }
  export class PNG implements Image {
    constructor(options: { width: number; height: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: { read(png: Buffer): Image; write(image: Image): Buffer };
    static bitblt(
      from: Image,
      to: Image,
      left: number,
      top: number,
      width: number,
      height: number,
      toLeft: number,
      toTop: number,
    ): void;
  }
}
