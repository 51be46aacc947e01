import { crc32, deflateSync } from 'node:zlib';

// Small files of each kind a receipt may be, each carrying a place: a "GPS" IFD with Bengaluru's
// latitude, and the place's name in text, wherever the format keeps metadata.

export const PLACE = 'Koramangala, Bengaluru 12.9352N 77.6245E';

const u16 = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u32 = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n);
  return b;
};
const u32le = (n: number) => {
  const b = Buffer.alloc(4);
  b.writeUInt32LE(n);
  return b;
};

/** A big-endian TIFF block: IFD0 with Orientation and a GPS IFD pointer; the GPS IFD with latitude and the place. */
export function exifTiff(orientation = 6): Buffer {
  const place = Buffer.from(`ASCII\0\0\0${PLACE}`, 'latin1');
  // Layout: header 8, IFD0 at 8 (2 entries: 2 + 24 + 4 = 30) → GPS IFD at 38 (3 entries: 2 + 36 + 4 = 42)
  // → latitude rationals at 80 (24 bytes) → place at 104.
  const entry = (tag: number, type: number, count: number, value: Buffer) =>
    Buffer.concat([u16(tag), u16(type), u32(count), Buffer.concat([value, Buffer.alloc(4)]).subarray(0, 4)]);
  const ifd0 = Buffer.concat([
    u16(2),
    entry(0x0112, 3, 1, u16(orientation)),
    entry(0x8825, 4, 1, u32(38)),
    u32(0),
  ]);
  const gps = Buffer.concat([
    u16(3),
    entry(0x0001, 2, 2, Buffer.from('N\0')),
    entry(0x0002, 5, 3, u32(80)),
    entry(0x001c, 7, place.length, u32(104)),
    u32(0),
  ]);
  const latitude = Buffer.concat([u32(12), u32(1), u32(56), u32(1), u32(768), u32(100)]);
  return Buffer.concat([Buffer.from('MM\0\x2a', 'latin1'), u32(8), ifd0, gps, latitude, place]);
}

/** The latitude's rationals, 12° 56' 7.68": found in a file, the place survived. */
export const LATITUDE = Buffer.concat([u32(12), u32(1), u32(56), u32(1), u32(768), u32(100)]);

const segment = (marker: number, payload: Buffer) =>
  Buffer.concat([Buffer.from([0xff, marker]), u16(payload.length + 2), payload]);

export function jpegWithGps(orientation = 6): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')),
    segment(0xe1, Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), exifTiff(orientation)])),
    segment(0xe1, Buffer.from(`http://ns.adobe.com/xap/1.0/\0<x:xmpmeta>${PLACE}</x:xmpmeta>`, 'latin1')),
    segment(0xe2, Buffer.from('ICC_PROFILE\0\x01\x01profile', 'latin1')),
    segment(0xed, Buffer.from(`Photoshop 3.0\0${PLACE}`, 'latin1')),
    segment(0xfe, Buffer.from(`Taken at ${PLACE}`, 'latin1')),
    segment(0xdb, Buffer.alloc(65, 1)),
    segment(0xda, Buffer.from([1, 1, 0, 0, 0x3f, 0])),
    Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56]),
    Buffer.from([0xff, 0xd9]),
  ]);
}

const pngChunk = (type: string, data: Buffer) => {
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  return Buffer.concat([u32(data.length), typed, u32(crc32(typed))]);
};

/** A real 2×2 PNG (a browser draws it), with the place in text chunks and an eXIf chunk. */
export function pngWithGps(): Buffer {
  const header = Buffer.concat([u32(2), u32(2), Buffer.from([8, 2, 0, 0, 0])]);
  const rows = Buffer.from([0, 200, 30, 30, 30, 200, 30, 0, 30, 30, 200, 240, 240, 240]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('tEXt', Buffer.from(`Location\0${PLACE}`, 'latin1')),
    pngChunk('eXIf', exifTiff()),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('iTXt', Buffer.from(`XML:com.adobe.xmp\0\0\0\0\0${PLACE}`, 'latin1')),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const riffChunk = (type: string, data: Buffer) =>
  Buffer.concat([
    Buffer.from(type, 'latin1'),
    u32le(data.length),
    data,
    data.length % 2 ? Buffer.alloc(1) : Buffer.alloc(0),
  ]);

export function webpWithGps(): Buffer {
  const vp8x = Buffer.from([0x2c, 0, 0, 0, 1, 0, 0, 1, 0, 0]); // ICC, EXIF, XMP; 2×2
  const body = Buffer.concat([
    riffChunk('VP8X', vp8x),
    riffChunk('ICCP', Buffer.from('profile', 'latin1')),
    riffChunk('VP8L', Buffer.from([0x2f, 1, 0x40, 0, 0, 0x07])),
    riffChunk('EXIF', exifTiff()),
    riffChunk('XMP ', Buffer.from(`<x:xmpmeta>${PLACE}</x:xmpmeta>`, 'latin1')),
  ]);
  return Buffer.concat([
    Buffer.from('RIFF', 'latin1'),
    u32le(body.length + 4),
    Buffer.from('WEBP', 'latin1'),
    body,
  ]);
}

const box = (type: string, ...payload: Buffer[]) => {
  const data = Buffer.concat(payload);
  return Buffer.concat([u32(data.length + 8), Buffer.from(type, 'latin1'), data]);
};
const fullBox = (type: string, version: number, ...payload: Buffer[]) =>
  box(type, Buffer.from([version, 0, 0, 0]), ...payload);

/** HEIF's layout (ftyp, meta with iinf and iloc, mdat) with an image item and an Exif item. */
export function heicWithGps(): { file: Buffer; image: Buffer } {
  const image = Buffer.from('hevc-coded-picture-bytes', 'latin1');
  const exif = Buffer.concat([u32(0), exifTiff()]);
  const infe = (id: number, type: string) =>
    fullBox('infe', 2, u16(id), u16(0), Buffer.from(`${type}\0`, 'latin1'));
  const ftyp = box('ftyp', Buffer.from('heic', 'latin1'), u32(0), Buffer.from('mif1heic', 'latin1'));
  const hdlr = fullBox('hdlr', 0, u32(0), Buffer.from('pict', 'latin1'), Buffer.alloc(12), Buffer.from('\0'));
  const iinf = fullBox('iinf', 0, u16(2), infe(1, 'hvc1'), infe(2, 'Exif'));
  const ilocFor = (imageAt: number, exifAt: number) =>
    fullBox(
      'iloc',
      0,
      Buffer.from([0x44, 0x00]), // offsets and lengths of 4 bytes, no base offset
      u16(2),
      Buffer.concat([u16(1), u16(0), u16(1), u32(imageAt), u32(image.length)]),
      Buffer.concat([u16(2), u16(0), u16(1), u32(exifAt), u32(exif.length)]),
    );
  const metaFor = (imageAt: number, exifAt: number) =>
    fullBox('meta', 0, hdlr, iinf, ilocFor(imageAt, exifAt));
  const before = ftyp.length + metaFor(0, 0).length + 8;
  const file = Buffer.concat([ftyp, metaFor(before, before + image.length), box('mdat', image, exif)]);
  return { file, image };
}

export const PDF = Buffer.from(
  `%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n`,
  'latin1',
);
