import type { HttpClient } from './services';

export const httpClient: HttpClient = {
  async body(head, picture, tail) {
    // A Blob made of the picked File itself lets the browser stream the photo from disk,
    // and it knows the Blob's exact size, so the upload goes out with a Content-Length.
    // The bytes go in as they are: copying a large picture first would cost the upload time.
    const middle = ArrayBuffer.isView(picture)
      ? (picture as Uint8Array<ArrayBuffer>)
      : picture.blob;
    if (!middle) throw new Error('The browser handed over no file for the picked photo');
    return new Blob([head, middle, tail]);
  },
  fetch(url, { method, headers, body }) {
    // Content-Length is a header browsers forbid a page to set; they send the body's own.
    const { 'content-length': _forbidden, ...allowed } = headers;
    // fetch follows up to 20 redirects; a page has no way to lower that to 5.
    return globalThis.fetch(url, {
      method,
      headers: allowed,
      body,
      credentials: 'omit',
      redirect: 'follow',
    });
  },
};
