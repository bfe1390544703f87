// The part of libheif-js's JavaScript wrapper that the service uses; the package ships types
// only for the raw WebAssembly exports.
declare module 'libheif-js/wasm-bundle' {
  type Canvas = { data: Uint8ClampedArray; width: number; height: number };
  class HeifImage {
    get_width(): number;
    get_height(): number;
    is_primary(): boolean;
    display(canvas: Canvas, done: (result: Canvas | null) => void): void;
    free(): void;
  }
  type HeifDecoder = {
    /** The context of the last decode; freed by the next decode, or by hand. */
    decoder: number | null;
    decode(encoded: Uint8Array): HeifImage[];
  };
  const libheif: {
    HeifDecoder: new () => HeifDecoder;
    heif_context_free(context: number): void;
  };
  export default libheif;
}
