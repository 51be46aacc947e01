import type { ReceiptMediaType } from '@kuvali/core/contract/receipts';

/** HEIF brands of HEVC-coded stills (AVIF and others share the container, not the codec). */
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
const HEIF_GENERIC = new Set(['mif1', 'msf1']);

const ascii = (bytes: Buffer, start: number, length: number) =>
  bytes.subarray(start, start + length).toString('latin1');

/** What the bytes are, whatever name or type they came with; undefined: none a receipt may be. */
export function mediaTypeOf(bytes: Buffer): ReceiptMediaType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png';
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP')
    return 'image/webp';
  if (bytes.length >= 5 && ascii(bytes, 0, 5) === '%PDF-') return 'application/pdf';
  if (bytes.length >= 16 && ascii(bytes, 4, 4) === 'ftyp') {
    const size = Math.min(bytes.readUInt32BE(0), bytes.length);
    const major = ascii(bytes, 8, 4);
    const compatible: string[] = [];
    for (let at = 16; at + 4 <= size; at += 4) compatible.push(ascii(bytes, at, 4));
    if (HEIC_BRANDS.has(major)) return 'image/heic';
    if (HEIF_GENERIC.has(major) && compatible.some((b) => HEIC_BRANDS.has(b))) return 'image/heic';
  }
  return undefined;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class MalformedImage extends Error {}

/**
 * The image without what it says beyond its pixels: location, camera, times, comments, XMP. Colour
 * profiles stay (the picture would look different without them), and so does a JPEG's orientation
 * (without it a phone's photo shows on its side). PDFs pass as they are.
 */
export function withoutMetadata(bytes: Buffer, type: ReceiptMediaType): Buffer {
  switch (type) {
    case 'image/jpeg':
      return jpegWithoutMetadata(bytes);
    case 'image/png':
      return pngWithoutMetadata(bytes);
    case 'image/webp':
      return webpWithoutMetadata(bytes);
    case 'image/heic':
      return heicWithoutMetadata(bytes);
    case 'application/pdf':
      return bytes;
  }
}

// JPEG: markers up to the scan; APP0 (JFIF), APP2 (ICC profile) and APP14 (Adobe, needed to decode the
// colours) stay, the other APPn and comments go.
const KEPT_APP_MARKERS = new Set([0xe0, 0xe2, 0xee]);

function jpegWithoutMetadata(bytes: Buffer): Buffer {
  const parts: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at < bytes.length) {
    if (bytes[at] !== 0xff) throw new MalformedImage('JPEG marker expected');
    const marker = bytes[at + 1]!;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      parts.push(bytes.subarray(at, at + 2));
      at += 2;
      continue;
    }
    if (at + 4 > bytes.length) throw new MalformedImage('JPEG segment cut short');
    const length = bytes.readUInt16BE(at + 2);
    const end = at + 2 + length;
    if (length < 2 || end > bytes.length) throw new MalformedImage('JPEG segment cut short');
    const segment = bytes.subarray(at, end);
    if (marker === 0xda) {
      // The scan and everything after it (more scans of a progressive file) carry no metadata.
      parts.push(bytes.subarray(at));
      break;
    }
    const isApp = marker >= 0xe0 && marker <= 0xef;
    if (marker === 0xe1) {
      const orientation = exifOrientation(segment.subarray(4));
      if (orientation !== undefined && orientation !== 1) parts.push(orientationSegment(orientation));
    } else if ((!isApp || KEPT_APP_MARKERS.has(marker)) && marker !== 0xfe) {
      parts.push(segment);
    }
    at = end;
  }
  return Buffer.concat(parts);
}

/** The Orientation tag of IFD0 of an APP1 Exif payload, if it has one. */
function exifOrientation(payload: Buffer): number | undefined {
  if (payload.length < 14 || ascii(payload, 0, 6) !== 'Exif\0\0') return undefined;
  const tiff = payload.subarray(6);
  const little = ascii(tiff, 0, 2) === 'II';
  const u16 = (o: number) => (little ? tiff.readUInt16LE(o) : tiff.readUInt16BE(o));
  const u32 = (o: number) => (little ? tiff.readUInt32LE(o) : tiff.readUInt32BE(o));
  const ifd = u32(4);
  if (ifd + 2 > tiff.length) return undefined;
  const count = u16(ifd);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return undefined;
    if (u16(entry) === 0x0112) {
      const value = u16(entry + 8);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}

/** An APP1 Exif segment that holds the orientation and nothing else. */
function orientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10); // Orientation
  tiff.writeUInt16BE(3, 12); // SHORT
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  // next IFD offset 0
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

// PNG: text of every kind, Exif and the time of the last change go; everything else stays.
const DROPPED_PNG_CHUNKS = new Set(['tEXt', 'zTXt', 'iTXt', 'eXIf', 'tIME']);

function pngWithoutMetadata(bytes: Buffer): Buffer {
  const parts: Buffer[] = [bytes.subarray(0, 8)];
  let at = 8;
  while (at < bytes.length) {
    if (at + 12 > bytes.length) throw new MalformedImage('PNG chunk cut short');
    const length = bytes.readUInt32BE(at);
    const type = ascii(bytes, at + 4, 4);
    const end = at + 12 + length;
    if (end > bytes.length) throw new MalformedImage('PNG chunk cut short');
    if (!DROPPED_PNG_CHUNKS.has(type)) parts.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') break;
  }
  return Buffer.concat(parts);
}

// WebP: the EXIF and XMP chunks go, and the extended header stops announcing them.
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

function webpWithoutMetadata(bytes: Buffer): Buffer {
  const parts: Buffer[] = [];
  let at = 12;
  const end = Math.min(bytes.length, 8 + bytes.readUInt32LE(4));
  while (at < end) {
    if (at + 8 > end) throw new MalformedImage('WebP chunk cut short');
    const type = ascii(bytes, at, 4);
    const size = bytes.readUInt32LE(at + 4);
    const next = at + 8 + size + (size % 2);
    if (at + 8 + size > end) throw new MalformedImage('WebP chunk cut short');
    if (type === 'VP8X') {
      const chunk = Buffer.from(bytes.subarray(at, Math.min(next, end)));
      chunk[8] = chunk[8]! & ~(VP8X_EXIF | VP8X_XMP);
      parts.push(chunk);
    } else if (type !== 'EXIF' && type !== 'XMP ') {
      parts.push(bytes.subarray(at, Math.min(next, end)));
    }
    at = next;
  }
  const body = Buffer.concat(parts);
  const head = Buffer.from(bytes.subarray(0, 12));
  head.writeUInt32LE(body.length + 4, 4);
  return Buffer.concat([head, body]);
}

interface Box {
  type: string;
  start: number;
  /** Where the payload begins (after size, type and, for full boxes, what the caller skips). */
  body: number;
  end: number;
}

function boxesIn(bytes: Buffer, from: number, to: number): Box[] {
  const boxes: Box[] = [];
  let at = from;
  while (at + 8 <= to) {
    let size = bytes.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > to) throw new MalformedImage('HEIF box cut short');
      size = Number(bytes.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < body - at || at + size > to) throw new MalformedImage('HEIF box cut short');
    boxes.push({ type: ascii(bytes, at + 4, 4), start: at, body, end: at + size });
    at += size;
  }
  return boxes;
}

/**
 * HEIF keeps Exif and XMP as items of their own; their bytes are overwritten with zeros (the file's
 * layout, and so every offset in it, stays as it was), and the items are renamed so no reader takes
 * the zeros for metadata.
 */
function heicWithoutMetadata(original: Buffer): Buffer {
  const bytes = Buffer.from(original);
  const meta = boxesIn(bytes, 0, bytes.length).find((b) => b.type === 'meta');
  if (!meta) return bytes;
  const inner = boxesIn(bytes, meta.body + 4, meta.end);
  const iinf = inner.find((b) => b.type === 'iinf');
  const iloc = inner.find((b) => b.type === 'iloc');
  if (!iinf || !iloc) return bytes;

  const metadataItems = new Set<number>();
  const iinfVersion = bytes[iinf.body]!;
  const entriesAt = iinf.body + 4 + (iinfVersion === 0 ? 2 : 4);
  for (const infe of boxesIn(bytes, entriesAt, iinf.end).filter((b) => b.type === 'infe')) {
    const version = bytes[infe.body]!;
    if (version < 2) continue;
    const id = version === 2 ? bytes.readUInt16BE(infe.body + 4) : bytes.readUInt32BE(infe.body + 4);
    const typeAt = infe.body + 4 + (version === 2 ? 2 : 4) + 2;
    const itemType = ascii(bytes, typeAt, 4);
    if (itemType === 'Exif' || itemType === 'mime') {
      metadataItems.add(id);
      bytes.write(itemType === 'Exif' ? 'hide' : 'hidm', typeAt, 'latin1');
    }
  }
  if (metadataItems.size === 0) return bytes;

  // iloc: where each item's bytes are.
  const version = bytes[iloc.body]!;
  let at = iloc.body + 4;
  const sizes = bytes.readUInt16BE(at);
  at += 2;
  const offsetSize = sizes >> 12;
  const lengthSize = (sizes >> 8) & 0xf;
  const baseOffsetSize = (sizes >> 4) & 0xf;
  const indexSize = version === 1 || version === 2 ? sizes & 0xf : 0;
  const read = (n: number): number => {
    const value =
      n === 0 ? 0 : n === 4 ? bytes.readUInt32BE(at) : n === 8 ? Number(bytes.readBigUInt64BE(at)) : NaN;
    if (Number.isNaN(value)) throw new MalformedImage('HEIF item location of an unknown width');
    at += n;
    return value;
  };
  const itemCount = version < 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
  at += version < 2 ? 2 : 4;
  for (let i = 0; i < itemCount; i++) {
    const id = version < 2 ? bytes.readUInt16BE(at) : bytes.readUInt32BE(at);
    at += version < 2 ? 2 : 4;
    let method = 0;
    if (version === 1 || version === 2) {
      method = bytes.readUInt16BE(at) & 0xf;
      at += 2;
    }
    at += 2; // data reference index
    const base = read(baseOffsetSize);
    const extents = bytes.readUInt16BE(at);
    at += 2;
    for (let e = 0; e < extents; e++) {
      if (indexSize) read(indexSize);
      const offset = read(offsetSize);
      const length = read(lengthSize);
      if (!metadataItems.has(id)) continue;
      const start = method === 1 ? idatStart(bytes, inner) + base + offset : base + offset;
      const stop = length === 0 ? bytes.length : start + length;
      if (method > 1 || stop > bytes.length) throw new MalformedImage('HEIF metadata out of the file');
      bytes.fill(0, start, stop);
    }
  }
  return bytes;
}

function idatStart(bytes: Buffer, metaBoxes: Box[]): number {
  const idat = metaBoxes.find((b) => b.type === 'idat');
  if (!idat) throw new MalformedImage('HEIF item data missing');
  return idat.body;
}
