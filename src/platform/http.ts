import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { androidHttpClient } from './android_http';
import type { HttpClient } from './services';

// expo/fetch reads any request body, a Blob or a stream included, into one byte array before
// OkHttp sends it, so the body is built here as that one array, at its exact size, and OkHttp
// knows its length and never falls back to chunked encoding. A Blob would be worse: expo/fetch
// copies it and lets its empty type replace the multipart content type.
// With redirect 'manual' OkHttp follows nothing and expo/fetch hands the 3xx back with its
// headers, Location included, so the app follows redirects by hand, within the service's
// origin and at most 5 of them (OkHttp alone would follow 20, to any host).
export const httpClient: HttpClient = androidHttpClient({
  fetch,
  // FileHandle.readBytes reads from where the last read ended: the photo is copied across
  // in pieces straight into the body, never whole into an array of its own.
  openFile: (uri) => new File(uri).open(),
});
