// A WebAssembly file that the web build imports is the address the export serves it at.
declare module '*.wasm' {
  const url: string;
  export default url;
}
