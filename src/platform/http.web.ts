import type { HttpClient } from './services';

export const httpClient: HttpClient = {
  async body(head, picture, tail) {
    // A Blob made of the picked File itself lets the browser stream the photo from disk,
    // and it knows the Blob's exact size, so the upload goes out with a Content-Length.
    // The bytes go in as they are: copying a large picture first would cost the upload time,
    // and a sample read as a Blob is joined in where it lies, never copied into the page.
    const middle =
      ArrayBuffer.isView(picture) || picture instanceof Blob
        ? (picture as Uint8Array<ArrayBuffer> | Blob)
        : picture.blob;
    if (!middle) throw new Error('The browser handed over no file for the picked photo');
    return new Blob([head, middle, tail]);
  },
  async fetch(url, { method, headers, body, signal }) {
    // Content-Length is a header browsers forbid a page to set; they send the body's own.
    const { 'content-length': _forbidden, ...allowed } = headers;
    const response = await globalThis.fetch(url, {
      method,
      headers: allowed,
      body,
      credentials: 'omit',
      // A followed redirect would re-send the photo wherever it points, and a cross-origin
      // multipart POST needs no preflight to leave. A manual one comes back opaque, with no
      // Location to check, so the browser build follows none.
      redirect: 'manual',
      signal,
    });
    return {
      status: response.status,
      opaqueRedirect: response.type === 'opaqueredirect',
      header: (name) => response.headers.get(name),
      // The browser itself fails a body shorter than its Content-Length, and it hides from
      // the page whether the answer came compressed, when the header counts other bytes.
      bodyLength: null,
      body: response.body,
      // The browser drains the body into a Blob of its own: the picture is then checked
      // from its two ends and shown from there, and its bytes never enter the page.
      whole: () => response.blob(),
    };
  },
  followsRedirects: false,
};
