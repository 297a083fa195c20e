// What the upload checks and changes in a picture's bytes before it is kept:
// its kind by its first bytes, its pixel size from its header (never by
// decoding it), and the metadata that can tell where and by what it was taken.
import { imageSize } from 'image-size';

/** The picture kinds the upload keeps, told by their first bytes, never by name or stated type. */
export function pictureType(bytes: Buffer): { mime: string; ext: string } | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' };
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' };
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { mime: 'image/gif', ext: 'gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** Width times height as the header states it, or null when the header cannot be read. */
export function pixelCount(bytes: Buffer): number | null {
  try {
    const { width, height } = imageSize(bytes);
    return width && height ? width * height : null;
  } catch {
    return null;
  }
}

// JPEG segments that carry Exif (with its GPS position and camera), XMP, or IPTC.
const APP1 = 0xe1;
const APP13 = 0xed;

/**
 * A JPEG without its APP1 (Exif, XMP) and APP13 (IPTC) segments, everything
 * else as it was; a PNG without its eXIf chunk. Other kinds, and files whose
 * structure does not read as expected, come back unchanged: the kind and size
 * checks have already passed, and the client re-encodes pictures before upload.
 */
export function withoutMetadata(bytes: Buffer, mime: string): Buffer {
  if (mime === 'image/jpeg') return jpegWithout(bytes) ?? bytes;
  if (mime === 'image/png') return pngWithout(bytes) ?? bytes;
  return bytes;
}

function jpegWithout(bytes: Buffer): Buffer | null {
  const kept: Buffer[] = [bytes.subarray(0, 2)];
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    // Markers without a length: the image data runs from the start of scan to the end.
    if (marker === 0xda || marker === 0xd9) {
      kept.push(bytes.subarray(at));
      return Buffer.concat(kept);
    }
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > bytes.length) return null;
    if (marker !== APP1 && marker !== APP13) kept.push(bytes.subarray(at, at + 2 + length));
    at += 2 + length;
  }
  return null;
}

function pngWithout(bytes: Buffer): Buffer | null {
  const kept: Buffer[] = [bytes.subarray(0, 8)];
  let at = 8;
  while (at + 12 <= bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    const end = at + 12 + length;
    if (end > bytes.length) return null;
    if (type !== 'eXIf') kept.push(bytes.subarray(at, end));
    at = end;
    if (type === 'IEND') return Buffer.concat(kept);
  }
  return at === bytes.length ? Buffer.concat(kept) : null;
}
