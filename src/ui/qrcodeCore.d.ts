// The QR encoder alone, without the package's main entry (which pulls in Node's modules for its
// file and stream writers): a text in, a square of modules out.
declare module 'qrcode/lib/core/qrcode' {
  interface QrModules {
    size: number;
    data: Uint8Array;
    get(row: number, col: number): number | boolean;
  }
  const qrcodeCore: {
    create(
      text: string,
      options?: { errorCorrectionLevel?: 'L' | 'M' | 'Q' | 'H' },
    ): {
      modules: QrModules;
      version: number;
    };
  };
  export default qrcodeCore;
}
