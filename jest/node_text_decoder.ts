// The app's test set-up puts a UTF-8-only TextDecoder in place of Node's; tools compiled to
// WebAssembly (the font tools of the asset build) also decode UTF-16. Imported first by their tests.
import { TextDecoder } from 'node:util';

globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
