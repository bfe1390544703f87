import { readFile } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { deflateSync, gunzipSync } from 'node:zlib';

import sharp, { type Sharp } from 'sharp';

import { SAMPLE_PHOTOS, samplePhotoPng, seededRandom, subjectSvg } from '@pelorin/drawn-pictures';
import { score } from '../eval/score';
import { startRemovalService, type RunningRemovalService } from './removal_service';
import {
  box,
  disc,
  drawJpeg,
  drawLargeJpeg,
  drawPng,
  readAlpha,
  type Rgb,
} from '../picture/test_pictures';
import { MODEL_START_MS, until } from './test_requests';

const APP_ORIGIN = 'http://app.example:8081';

let service: RunningRemovalService;
const logLines: string[] = [];

beforeAll(async () => {
  // Written with a trailing slash, as people do; browsers send the origin without one.
  service = await startRemovalService({
    port: 0,
    allowedOrigins: [`${APP_ORIGIN}/`],
    workers: 1,
    modelThreads: 4,
    log: (line) => logLines.push(line),
  });
  await service.ready;
}, MODEL_START_MS);

afterAll(() => service.close());

/** Bytes as a phone's upload sends them: a file of no particular type. */
function fileOf(bytes: Uint8Array): Blob {
  return new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' });
}

function upload(bytes: Uint8Array, headers: Record<string, string> = {}) {
  const form = new FormData();
  form.append('image', fileOf(bytes), 'photo.jpg');
  return fetch(service.url, { method: 'POST', body: form, headers });
}

async function cutOut(bytes: Uint8Array) {
  const response = await upload(bytes);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  const png = Buffer.from(await response.arrayBuffer());
  expect((await sharp(png).metadata()).format).toBe('png');
  return readAlpha(png);
}

/** The log line of the request just answered; the server writes it once the response closes. */
async function nextLogLine(before: number): Promise<string> {
  await until(() => logLines.length > before);
  expect(logLines).toHaveLength(before + 1);
  return logLines[before]!;
}

/** One of the app's samples drawn alone, without backdrop and shadow, trimmed to it. */
function sampleDrawn(name: string): Promise<Buffer> {
  const sample = SAMPLE_PHOTOS.find((candidate) => candidate.name === name)!;
  return sharp(Buffer.from(subjectSvg(sample)))
    .trim()
    .png()
    .toBuffer();
}

/**
 * `subject` (a PNG with alpha) laid on `backdrop` at (`left`, `top`), with a camera's grain
 * of up to ±`grain` from `random`, as a JPEG; and the subject's alpha there, its truth.
 */
async function layOn(
  backdrop: Sharp,
  [width, height]: readonly [number, number],
  subject: Buffer,
  [left, top]: readonly [number, number],
  grain: number,
  random: () => number,
): Promise<{ picture: Buffer; truth: Buffer }> {
  const layer = await sharp({
    create: { width, height, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: subject, left, top }])
    .png()
    .toBuffer();
  const rgb = await backdrop
    .composite([{ input: layer }])
    .removeAlpha()
    .raw()
    .toBuffer();
  for (let i = 0; i < rgb.length; i++) {
    rgb[i] = Math.max(0, Math.min(255, rgb[i]! + Math.round((random() + random() - 1) * grain)));
  }
  const picture = await sharp(rgb, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 90 })
    .toBuffer();
  return { picture, truth: await sharp(layer).extractChannel(3).raw().toBuffer() };
}

/** The app's sneaker drawn alone, `across` pixels wide. */
async function sneakerAcross(across: number): Promise<Buffer> {
  const drawn = await sampleDrawn('sneaker');
  const { width = 1, height = 1 } = await sharp(drawn).metadata();
  return sharp(drawn)
    .resize(across, Math.round((across * height) / width))
    .png()
    .toBuffer();
}

/** The answer's IoU against the truth, a picture `width` pixels wide. */
function iouOf(cut: Awaited<ReturnType<typeof readAlpha>>, truth: Buffer, width: number) {
  const alpha = Uint8Array.from(truth, (_, p) => cut.alphaAt(p % width, Math.floor(p / width)));
  return score(alpha, truth, width).iou;
}

describe('cutting out', () => {
  // A point well inside each sample photo's subject.
  it.each([
    ['one.png', 520, 480],
    ['two.png', 800, 480],
    ['three.png', 600, 780],
    ['four.png', 650, 680],
  ])('%s comes back with a transparent backdrop and an opaque subject', async (name, x, y) => {
    // Drawn as the app's asset script draws them: the same bytes as the photos it ships.
    const photo = await samplePhotoPng(
      SAMPLE_PHOTOS.find((sample) => sample.file === `images/${name}`)!,
    );
    const { width, height } = await sharp(photo).metadata();
    const cut = await cutOut(photo);

    expect([cut.width, cut.height]).toEqual([width, height]);
    expect(cut.alphaAt(x, y)).toBe(255);
    // Not only the corners: a ring just inside the border is backdrop all the way round.
    const inset = Math.round(0.02 * Math.min(width, height));
    const ring: number[] = [];
    for (let i = 0; i <= 40; i++) {
      const along = i / 40;
      ring.push(cut.alphaAt(Math.round(along * (width - 1)), 0));
      ring.push(cut.alphaAt(Math.round(along * (width - 1)), height - 1));
      ring.push(cut.alphaAt(0, Math.round(along * (height - 1))));
      ring.push(cut.alphaAt(width - 1, Math.round(along * (height - 1))));
      ring.push(cut.alphaAt(inset + Math.round(along * (width - 1 - 2 * inset)), inset));
      ring.push(cut.alphaAt(inset, inset + Math.round(along * (height - 1 - 2 * inset))));
    }
    expect(new Set(ring)).toEqual(new Set([0]));
  });

  it('answers a JPEG in the orientation its EXIF tag displays it in', async () => {
    // Stored 300 × 200 with the subject on the left; orientation 6 displays it turned a
    // quarter clockwise, 200 × 300 with the subject at the top.
    const picture = await drawJpeg(
      {
        width: 300,
        height: 200,
        layers: [{ shape: box(20, 50, 110, 150), colour: [30, 90, 200] }],
      },
      6,
    );
    const cut = await cutOut(picture);

    expect([cut.width, cut.height]).toEqual([200, 300]);
    expect(cut.alphaAt(100, 65)).toBe(255);
    expect(cut.alphaAt(100, 235)).toBe(0);
  });

  it('keeps every one of several separate things', async () => {
    const centres = [80, 240, 400];
    const picture = await drawPng({
      width: 480,
      height: 320,
      layers: centres.map((x, i) => ({
        shape: disc(x, 160, 50),
        colour: [
          [200, 40, 40],
          [40, 160, 60],
          [40, 60, 200],
        ][i] as unknown as Rgb,
      })),
    });
    const cut = await cutOut(picture);

    expect(centres.map((x) => cut.alphaAt(x, 160))).toEqual([255, 255, 255]);
    expect([cut.alphaAt(160, 160), cut.alphaAt(320, 160), cut.alphaAt(240, 20)]).toEqual([0, 0, 0]);
  });

  // Grey bricks in columns 40 pixels wide, staggered, with light joints: with a small subject
  // on it, the model keeps nearly all of the joints (99 % of them before they were cleared).
  const joint = (x: number, y: number) =>
    x % 40 < 7 || (y + (Math.floor(x / 40) % 2 ? 30 : 0)) % 60 < 5;
  it.each([
    ['a ball', disc(150, 380, 35)],
    ['a box', box(60, 330, 200, 420)],
  ])('clears the joints of a brick wall behind %s', async (_, shape) => {
    const [width, height] = [640, 480];
    const picture = await drawJpeg({
      width,
      height,
      backdrop: (x, y) => (joint(x, y) ? [215, 212, 205] : [88, 90, 96]),
      layers: [{ shape, colour: [179, 38, 30] }],
    });
    const cut = await cutOut(picture);

    const count = () => ({ kept: 0, all: 0 });
    const [subject, joints] = [count(), count()];
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const part = shape(x, y) ? subject : joint(x, y) ? joints : undefined;
        if (!part) continue;
        part.all++;
        if (cut.alphaAt(x, y) >= 128) part.kept++;
      }
    }
    expect(subject.kept / subject.all).toBeGreaterThan(0.98);
    expect(joints.kept / joints.all).toBeLessThan(0.2);
  });

  // A subject this small is looked at a second time, closer; the closer answer has to land
  // back exactly where the subject is, near a corner as well as in the open.
  it.each([
    ['in the open', 1000, 420, 70],
    ['near a corner', 75, 1120, 55],
  ])('cuts out a small subject in a wide photo %s', async (_, cx, cy, r) => {
    const picture = await drawPng({
      width: 1600,
      height: 1200,
      layers: [{ shape: disc(cx, cy, r), colour: [200, 40, 40] }],
    });
    const cut = await cutOut(picture);

    expect([cut.width, cut.height]).toEqual([1600, 1200]);
    const inside = [
      cut.alphaAt(cx, cy),
      cut.alphaAt(cx - r + 12, cy),
      cut.alphaAt(cx, cy + r - 12),
    ];
    expect(inside).toEqual([255, 255, 255]);
    const near = [
      [cx + r + 14, cy],
      [cx, cy - r - 14],
      [Math.max(0, cx - r - 14), cy],
      [cx, Math.min(1199, cy + r + 14)],
    ].map(([x, y]) => cut.alphaAt(x!, y!));
    expect(near).toEqual([0, 0, 0, 0]);
    expect([cut.alphaAt(1599, 0), cut.alphaAt(800, 600)]).toEqual([0, 0]);
  });

  // The app's own duck, facing right, large on a plain navy backdrop: the first look keeps
  // its head and leaves its body at about a third of full opacity (IoU 0.35); its four
  // corners, each seen at the model's full detail, find all of it.
  it('finds the whole of a subject its first look sees only faintly', async () => {
    const size = [1200, 900] as const;
    const duck = await sharp(await sampleDrawn('duck'))
      .resize(803, 637)
      .flop()
      .png()
      .toBuffer();
    const navy = sharp({
      create: { width: size[0], height: size[1], channels: 3, background: { r: 40, g: 56, b: 88 } },
    });
    const { picture, truth } = await layOn(navy, size, duck, [283, 150], 3, seededRandom(7));

    expect(iouOf(await cutOut(picture), truth, size[0])).toBeGreaterThan(0.95);
  });

  // A wall of tall bricks, slanted, with light joints, and the app's sneaker small on it:
  // beside the sneaker, the model keeps stubs of the joints that are too short to count as
  // lines (about 470 opaque pixels well away from it); they are made of the wall's own
  // colours, the sneaker is not.
  it('clears the stubs of a brick wall kept apart from the subject', async () => {
    const [width, height] = [1200, 900];
    const random = seededRandom(11);
    let bricks = '';
    for (let column = -10; column < 50; column++) {
      for (let y = -150 + (column % 2) * 75; y < height; y += 150) {
        const grey = 70 + Math.round(random() * 40);
        bricks += `<rect x="${column * 30 + 4}" y="${y + 4}" width="22" height="142" fill="rgb(${grey},${grey},${grey + 3})"/>`;
      }
    }
    const wall = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="rgb(190,190,188)"/><g transform="skewX(10)">${bricks}</g></svg>`;
    const [left, top] = [900, 600];
    const { picture } = await layOn(
      sharp(Buffer.from(wall)),
      [width, height],
      await sneakerAcross(140),
      [left, top],
      6,
      random,
    );
    const cut = await cutOut(picture);

    let away = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const near = x >= left - 40 && x < left + 180 && y >= top - 40 && y < top + 104;
        if (!near && cut.alphaAt(x, y) >= 128) away++;
      }
    }
    expect(cut.alphaAt(left + 50, top + 45)).toBe(255);
    expect(away).toBeLessThan(150);
  });

  it.each<[string, () => Promise<Buffer>]>([
    [
      'a greyscale PNG',
      async () =>
        sharp(
          await drawPng({
            width: 400,
            height: 300,
            layers: [{ shape: disc(200, 150, 80), colour: [40, 40, 40] }],
          }),
        )
          .toColourspace('b-w')
          .png()
          .toBuffer(),
    ],
    [
      'a greyscale JPEG',
      async () =>
        sharp(
          await drawPng({
            width: 400,
            height: 300,
            layers: [{ shape: disc(200, 150, 80), colour: [40, 40, 40] }],
          }),
        )
          .toColourspace('b-w')
          .jpeg()
          .toBuffer(),
    ],
  ])('cuts out %s, answering colour with alpha', async (_, draw) => {
    const picture = await draw();
    expect((await sharp(picture).metadata()).channels).toBe(1);
    const cut = await cutOut(picture);

    expect([cut.width, cut.height]).toEqual([400, 300]);
    expect([cut.alphaAt(200, 150), cut.alphaAt(5, 5), cut.alphaAt(395, 295)]).toEqual([255, 0, 0]);
  });

  it('cuts out a HEIC photo', async () => {
    // Drawn by drawPng (a red ball and a blue box on the soft grade, 320×240) and encoded
    // with libheif's heif-enc, HEVC inside.
    const picture = await readFile(
      path.join(__dirname, '..', 'picture', 'fixtures', 'two_things.heic'),
    );
    expect(await sharp(picture).metadata()).toMatchObject({ format: 'heif', compression: 'hevc' });
    const cut = await cutOut(picture);

    expect([cut.width, cut.height]).toEqual([320, 240]);
    expect([cut.alphaAt(110, 130), cut.alphaAt(240, 130)]).toEqual([255, 255]);
    expect([cut.alphaAt(5, 5), cut.alphaAt(170, 40), cut.alphaAt(315, 235)]).toEqual([0, 0, 0]);
  });

  it.each<[string, Parameters<typeof drawPng>[0]]>([
    ['a bare wall', { width: 400, height: 300 }],
    ['a grainy bare wall', { width: 400, height: 300, grain: 30 }],
  ])('answers %s with 422 and the reason, not an empty picture', async (_, drawing) => {
    const response = await upload(await drawPng(drawing));

    expect(response.status).toBe(422);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe('No subject found');
  });

  it('takes an "image" part whatever its filename says, a trailing backslash included', async () => {
    const picture = await drawPng({
      width: 200,
      height: 150,
      layers: [{ shape: disc(100, 75, 40), colour: [200, 40, 40] }],
    });
    const boundary = 'pelorin-test-boundary';
    const body = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="image"; filename="C:\\photos\\"\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const response = await fetch(service.url, {
      method: 'POST',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });

    expect(response.status).toBe(200);
    const cut = await readAlpha(Buffer.from(await response.arrayBuffer()));
    expect([cut.alphaAt(100, 75), cut.alphaAt(3, 3)]).toEqual([255, 0]);
  });

  it('takes the boundary the Content-Type names, not one quoted inside another parameter', async () => {
    const picture = await drawPng({
      width: 200,
      height: 150,
      layers: [{ shape: disc(100, 75, 40), colour: [200, 40, 40] }],
    });
    const body = Buffer.concat([
      Buffer.from(
        '--real\r\ncontent-disposition: form-data; name="image"; filename="a.png"\r\n\r\n',
      ),
      picture,
      Buffer.from('\r\n--real--\r\n'),
    ]);
    const response = await fetch(service.url, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; note="; boundary=decoy"; boundary=real' },
      body,
    });

    expect(response.status).toBe(200);
  });

  it('answers a picture too small to hold a subject at once, without the model', async () => {
    const tiny = await drawPng({ width: 1, height: 1 });
    // The one worker is busy with a large picture: a picture that went to the model would be
    // answered after it.
    const large = await drawLargeJpeg(
      { width: 1000, height: 750, layers: [{ shape: disc(500, 375, 200), colour: [30, 90, 200] }] },
      4,
    );
    let largeAnswered = false;
    const cutting = upload(large).then((response) => {
      largeAnswered = true;
      return response;
    });
    await until(() => service.pool.load().busy === 1);
    const response = await upload(tiny);

    expect([response.status, await response.text()]).toEqual([422, 'No subject found']);
    expect(largeAnswered).toBe(false);
    expect((await cutting).status).toBe(200);
  });

  it('answers a 12-megapixel photo in seconds, not minutes', async () => {
    const picture = await drawLargeJpeg(
      { width: 1000, height: 750, layers: [{ shape: disc(500, 375, 225), colour: [40, 140, 70] }] },
      4,
    );
    const started = performance.now();
    const cut = await cutOut(picture);
    const elapsed = performance.now() - started;

    expect([cut.width, cut.height]).toEqual([4000, 3000]);
    expect(cut.alphaAt(2000, 1500)).toBe(255);
    expect(cut.alphaAt(3990, 10)).toBe(0);
    // About a second on an idle machine; the bound leaves room for a loaded one and still
    // catches work that grows with the square of the picture.
    expect(elapsed).toBeLessThan(10_000);
  });
});

/** A PNG that claims a size but holds a hundred bytes of pixels. */
function pngHeader(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.alloc(100))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

describe('bad uploads', () => {
  const multipart = (boundary: string, body: string): RequestInit => ({
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    body,
  });
  const filePart = (field: string, bytes: Uint8Array) => {
    const form = new FormData();
    form.append(field, fileOf(bytes), 'photo');
    return { method: 'POST', body: form };
  };

  it.each<[string, () => Promise<RequestInit>, string]>([
    [
      'no "image" part',
      async () => filePart('photo', await drawPng({ width: 20, height: 20 })),
      'Missing the "image" file part.',
    ],
    [
      'an "image" text field instead of a file',
      async () => {
        const form = new FormData();
        form.append('image', 'not a file');
        return { method: 'POST', body: form };
      },
      'Missing the "image" file part.',
    ],
    [
      'bytes that are not a picture',
      async () => filePart('image', Buffer.from('%PDF-1.4 hello')),
      'The file is not a picture',
    ],
    [
      'an SVG drawing',
      async () =>
        filePart(
          'image',
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
        ),
      'The file is not a picture',
    ],
    [
      'a damaged picture',
      async () => filePart('image', (await drawPng({ width: 200, height: 200 })).subarray(0, 300)),
      'The picture could not be decoded',
    ],
    [
      'more than 25 MB',
      async () => filePart('image', Buffer.alloc(25 * 1024 * 1024 + 1, 0xff)),
      'The picture is larger than 25 MB.',
    ],
    [
      'more than 50 megapixels',
      async () => filePart('image', pngHeader(10_000, 5_001)),
      'The picture is larger than 50 megapixels.',
    ],
    [
      'a side over 16,384 pixels',
      async () => filePart('image', pngHeader(16_385, 1_000)),
      'wider or taller than 16,384 pixels',
    ],
    [
      'a strip of 5,000,000×10 pixels',
      async () => filePart('image', pngHeader(5_000_000, 10)),
      'wider or taller than 16,384 pixels',
    ],
    [
      'a column of 1×50,000,000 pixels',
      async () => filePart('image', pngHeader(1, 50_000_000)),
      'wider or taller than 16,384 pixels',
    ],
    [
      'a shape longer than 20:1',
      async () => filePart('image', pngHeader(16_000, 799)),
      'more than 20 times as long as it is wide',
    ],
    [
      // About a kilobyte, which libheif would unpack into 2 GB and more.
      'an AVIF of 7070×7070 pixels',
      async () =>
        filePart(
          'image',
          await sharp({
            create: { width: 7070, height: 7070, channels: 3, background: '#8090a0' },
          })
            .avif({ effort: 0 })
            .toBuffer(),
        ),
      'The picture needs more memory than this service gives one picture: as AVIF it may have up to 7.2 megapixels.',
    ],
    [
      'a body that is not multipart',
      async () => ({
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"image":"x"}',
      }),
      'The body must be multipart/form-data',
    ],
    [
      'a form that is urlencoded',
      async () => ({ method: 'POST', body: new URLSearchParams({ image: 'x' }) }),
      'The body must be multipart/form-data',
    ],
    [
      'a multipart type without a boundary',
      async () => ({
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data' },
        body: 'x',
      }),
      'no boundary',
    ],
    [
      'a boundary that is only quoted inside another parameter',
      async () => ({
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; note="; boundary=decoy"' },
        body: '--decoy\r\n',
      }),
      'no boundary',
    ],
    [
      'a Content-Type whose quoted value never ends',
      async () => ({
        method: 'POST',
        headers: { 'content-type': 'multipart/form-data; boundary="abc' },
        body: '--abc\r\n',
      }),
      'The Content-Type of the multipart/form-data body is malformed.',
    ],
    [
      'a multipart body cut short',
      async () =>
        multipart(
          'b0undary',
          '--b0undary\r\nContent-Disposition: form-data; name="image"; filename="a"\r\n\r\nabc',
        ),
      'malformed',
    ],
  ])('%s: 400 with the reason', async (_, makeRequest, reason) => {
    const response = await fetch(service.url, await makeRequest());

    expect(response.status).toBe(400);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toContain(reason);
  });

  it('answers a picture exactly at 50 megapixels', async () => {
    // The limit is inclusive: the mostly empty PNG gets past the size check and fails later.
    const response = await fetch(service.url, filePart('image', pngHeader(10_000, 5_000)));
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('could not be decoded');
  });
});

describe('routes and methods', () => {
  it.each(['GET', 'PUT', 'DELETE', 'PATCH'])(
    '%s on the endpoint: 405 naming POST',
    async (method) => {
      const response = await fetch(service.url, { method });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('POST, OPTIONS');
    },
  );

  it.each([
    ['POST', '/background-remover/extra'],
    ['POST', '/'],
    ['GET', '/favicon.ico'],
    ['OPTIONS', '/other'],
  ])('%s %s: 404', async (method, pathname) => {
    const response = await fetch(new URL(pathname, service.url), { method });
    expect(response.status).toBe(404);
  });
});

describe('what the service says about itself', () => {
  it('names its licence and where its source is on GET /', async () => {
    const response = await fetch(new URL('/', service.url));
    const text = await response.text();

    expect(response.status).toBe(200);
    expect(text).toContain('GNU Affero General Public License');
    expect(text).toContain('/source.tar.gz');
    expect(text).toContain('Engine: model.');
  });

  it('hands out its own source, licence included, as a gzipped tar', async () => {
    const response = await fetch(new URL('/source.tar.gz', service.url));
    expect(response.status).toBe(200);
    const archive = gunzipSync(Buffer.from(await response.arrayBuffer()));
    const names: string[] = [];
    for (let at = 0; at + 512 <= archive.length && archive[at] !== 0;) {
      const name = archive.toString('utf8', at, at + 100).replace(/\0.*$/s, '');
      const prefix = archive.toString('utf8', at + 345, at + 500).replace(/\0.*$/s, '');
      const size = parseInt(archive.toString('latin1', at + 124, at + 136), 8);
      names.push(prefix ? `${prefix}/${name}` : name);
      at += 512 + Math.ceil(size / 512) * 512;
    }
    expect(names).toEqual(
      expect.arrayContaining([
        'pelorin-removal-service/LICENSE',
        'pelorin-removal-service/package.json',
        'pelorin-removal-service/main.ts',
        'pelorin-removal-service/engine/worker_pool.ts',
      ]),
    );
    expect(names.some((name) => name.includes('node_modules'))).toBe(false);
  });
});

describe('web origins', () => {
  const picture = drawPng({
    width: 60,
    height: 40,
    layers: [{ shape: disc(30, 20, 10), colour: [200, 30, 30] }],
  });

  it.each<[string, Record<string, string>, number, string | null]>([
    ['the app origin', { origin: APP_ORIGIN }, 200, APP_ORIGIN],
    ['no origin (the Android app)', {}, 200, null],
    ['another origin', { origin: 'http://elsewhere.example' }, 403, null],
    ['the app origin on another port', { origin: 'http://app.example:9999' }, 403, null],
    ['the default Expo origin, not in this list', { origin: 'http://localhost:8081' }, 403, null],
  ])('a POST from %s', async (_, headers, status, allowOrigin) => {
    const response = await upload(await picture, headers);

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    expect(response.headers.get('vary')?.toLowerCase()).toContain('origin');
  });

  it('lets the app read the reason for a 400, and a Retry-After', async () => {
    const response = await upload(Buffer.from('nope'), { origin: APP_ORIGIN });
    expect(response.status).toBe(400);
    expect(response.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe(
      'The file is not a picture (JPEG, PNG, WebP, GIF, TIFF, AVIF or HEIC).',
    );
    expect(response.headers.get('access-control-expose-headers')).toBe('retry-after');
  });

  it.each<[string, number, string | null]>([
    [APP_ORIGIN, 204, APP_ORIGIN],
    ['http://elsewhere.example', 403, null],
  ])('a preflight from %s', async (origin, status, allowOrigin) => {
    const response = await fetch(service.url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });

    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe(allowOrigin);
    if (status === 204) {
      expect(response.headers.get('access-control-allow-methods')).toBe('POST');
      expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
    }
  });

  it('never answers with a wildcard, even when asked to allow one', async () => {
    await expect(startRemovalService({ allowedOrigins: ['*'] })).rejects.toThrow('"*"');
  });
});

describe('request log', () => {
  it('writes one line per request with its size and time, and no header values', async () => {
    const photo = await drawPng({
      width: 80,
      height: 60,
      layers: [{ shape: disc(40, 30, 15), colour: [200, 40, 40] }],
    });
    const form = new FormData();
    form.append('image', fileOf(photo), 'photo');
    // Encoded up front, so that the body's exact length is known.
    const encoded = new Response(form);
    const contentType = encoded.headers.get('content-type')!;
    const body = new Uint8Array(await encoded.arrayBuffer());
    const before = logLines.length;

    const response = await fetch(`${service.url}?token=query-secret`, {
      method: 'POST',
      headers: { 'content-type': contentType, cookie: 'session=cookie-secret' },
      body,
    });
    await response.arrayBuffer();

    const line = await nextLogLine(before);
    expect(line).toMatch(new RegExp(`^POST /background-remover 200 ${body.length} B \\d+ ms$`));
  });
});

describe('where the time went', () => {
  it('is in a Server-Timing header, stage by stage, in the order they ran', async () => {
    // Large in its picture, so that there is no closer second look.
    const picture = await drawJpeg({
      width: 320,
      height: 240,
      layers: [{ shape: disc(160, 120, 90), colour: [200, 40, 40] }],
    });
    const started = performance.now();
    const response = await upload(picture);
    await response.arrayBuffer();
    const elapsed = performance.now() - started;

    expect(response.status).toBe(200);
    const entries = (response.headers.get('server-timing') ?? '').split(', ').map((entry) => {
      const match = /^([a-z]+);dur=(\d+\.\d)$/.exec(entry);
      return match ? ([match[1]!, Number(match[2])] as const) : ([entry, NaN] as const);
    });
    expect(entries.map(([name]) => name)).toEqual([
      'upload',
      'header',
      'queue',
      'decode',
      'copy',
      'look',
      'cleanup',
      'frame',
      'upscale',
      'finish',
      'refine',
      'colour',
      'png',
      'handoff',
    ]);
    const ms = Object.fromEntries(entries);
    expect(ms.look).toBeGreaterThan(0);
    const total = entries.reduce((sum, [, dur]) => sum + dur, 0);
    expect(total).toBeLessThanOrEqual(elapsed);
  });
});

describe('a client that goes away', () => {
  it('mid-upload leaves the service answering the next request', async () => {
    const before = logLines.length;
    await new Promise<void>((resolve) => {
      const { hostname, port, pathname } = new URL(service.url);
      const req = request({
        hostname,
        port,
        path: pathname,
        method: 'POST',
        headers: {
          'content-type': 'multipart/form-data; boundary=XyZ',
          'content-length': String(10 * 1024 * 1024),
        },
      });
      req.on('error', () => resolve());
      req.write(
        '--XyZ\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n' +
          'Content-Type: application/octet-stream\r\n\r\n',
      );
      req.write(Buffer.alloc(256 * 1024, 1), () => {
        // Long enough for the service to have started on the body.
        setTimeout(() => {
          req.destroy();
          resolve();
        }, 50);
      });
    });

    expect(await nextLogLine(before)).toMatch(/^POST \/background-remover aborted \d+ B \d+ ms$/);
    const cut = await cutOut(
      await drawPng({
        width: 60,
        height: 40,
        layers: [{ shape: disc(30, 20, 12), colour: [20, 20, 160] }],
      }),
    );
    expect(cut.alphaAt(30, 20)).toBe(255);
  });

  it('while its picture is being cut out leaves the service answering the next request', async () => {
    const photo = await drawLargeJpeg(
      { width: 1000, height: 750, layers: [{ shape: disc(500, 375, 200), colour: [200, 150, 0] }] },
      4,
    );
    const before = logLines.length;
    const form = new FormData();
    form.append('image', fileOf(photo), 'photo');
    // The upload is a few hundred kilobytes and the cut-out takes a good part of a second,
    // so the abort lands while the picture is being worked on.
    const outcome = fetch(service.url, {
      method: 'POST',
      body: form,
      signal: AbortSignal.timeout(150),
    }).then(
      () => 'answered',
      () => 'aborted',
    );

    expect(await outcome).toBe('aborted');
    expect(await nextLogLine(before)).toMatch(/^POST \/background-remover aborted \d+ B \d+ ms$/);
    const cut = await cutOut(
      await drawPng({
        width: 40,
        height: 40,
        layers: [{ shape: disc(20, 20, 8), colour: [0, 0, 0] }],
      }),
    );
    expect(cut.alphaAt(20, 20)).toBe(255);
  });
});
