import { Readable } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { createRng } from './random';

const CHUNK = 64 * 1024;

export const packagePath = (version: string) => `/download/tavrin-${version}.apk`;

/** Bytes of the stand-in installation package: a zip signature, then noise that does not compress. */
function packageBytes(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  const rng = createRng('package');
  for (let i = 0; i + 4 <= size; i += 4) bytes.writeUInt32LE(Math.floor(rng.next() * 0x100000000), i);
  Buffer.from('PK\u0003\u0004', 'latin1').copy(bytes);
  return bytes;
}

export async function downloadRoutes(app: FastifyInstance): Promise<void> {
  const { latestVersion, packageSize, downloadChunkDelayMs } = app.config;
  let bytes: Buffer | undefined;

  app.get(packagePath(latestVersion), async (_request, reply) => {
    bytes ??= packageBytes(packageSize);
    const body = bytes;
    // Paced chunks, so the update screen's progress bar moves as it would on a phone network.
    async function* chunks() {
      for (let offset = 0; offset < body.length; offset += CHUNK) {
        if (offset > 0 && downloadChunkDelayMs > 0) await sleep(downloadChunkDelayMs);
        yield body.subarray(offset, offset + CHUNK);
      }
    }
    return reply
      .headers({
        'content-type': 'application/vnd.android.package-archive',
        'content-length': String(body.length),
        'content-disposition': `attachment; filename="tavrin-${latestVersion}.apk"`,
        'cache-control': 'no-store',
      })
      .send(Readable.from(chunks()));
  });
}
