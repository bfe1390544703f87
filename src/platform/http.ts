import { fetch } from 'expo/fetch';
import { File } from 'expo-file-system';

import { inMemoryHttpClient } from './in_memory_http';
import type { HttpClient } from './services';

// expo/fetch reads any request body, a Blob or a stream included, into one byte array before
// OkHttp sends it, so joining the picture into a single buffer here costs nothing extra; it
// also means OkHttp knows the body's exact length and never falls back to chunked encoding.
// A Blob would be worse: expo/fetch copies it and lets its empty type replace the multipart
// content type.
// Redirects are followed as OkHttp follows them, up to its own cap of 20: expo/fetch offers
// no way to lower that cap to 5.
export const httpClient: HttpClient = inMemoryHttpClient({
  fetch,
  readFile: (uri) => new File(uri).bytes(),
});
