/*
 * Follows a lesson video from the signed request to the cloud, through the sorting of its answer
 * into renditions, withdrawn or failed, to the check on a download address. Signing is tried with
 * both a key on the device and a school that signs, and both must lead to the same request. The
 * reading of a lesson's length text is tested here too.
 */
import { describe, expect, it } from 'vitest';
import { createSettings } from '@/app/settings';
import { TestPlatform } from '@/platform/test-platform';
import { flush } from '@/testing/harness';
import { lessonSeconds } from './lesson-length';
import { cloudQuery, cloudSignature, keySigner, onFileHost, playingSources, schoolSigner, sourcesOf, type VideoSigner } from './video-cloud';

/**
 * These four values fix the digest expected below; changing one means computing that digest again.
 */
const U = '4A3B2C1D0E9F8A7B';
const K = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz1bCd4f';
const V = 'tv7-21-3';
const T = 1716170400123;

describe('the video-cloud signature', () => {
  it('digests the query with the key as salt, and the request carries the query, the hash and never the key', async () => {
    const query = cloudQuery(U, V, T);
    expect(query).toBe(`format=json&hlsflag=1&userid=${U}&videoid=${V}&time=${T}`);
    // MD5 of `format=json&hlsflag=1&userid=${U}&videoid=${V}&time=${T}&salt=${K}`, by a reference implementation.
    const expected = 'c961ceb8e609b730edeeb9cd074e4744';
    expect(cloudSignature(query, K)).toBe(expected);

    // Signed on the device with the key, or by the school for the same query: the cloud gets the same request.
    const asked: string[] = [];
    // The school's signer is played by a function that notes each query it is given and signs it
    // with the same key.
    const signers: [string, VideoSigner][] = [
      ['key', keySigner(K)],
      ['school', schoolSigner(async (q) => (asked.push(q), cloudSignature(q, K)))],
    ];
    const urls: string[] = [];
    // A new platform for each signer keeps requests[0] the request of that signer.
    for (const [, signer] of signers) {
      const platform = new TestPlatform();
      // The query carries the clock's time, so the clock is pinned to T; any other moment would
      // give another hash.
      platform.clock.now = () => T;
      const settings = { ...createSettings('http://school.test', {}), videoCloudUserId: U };
      platform.http.on('/vod/api/mobile', { body: { video: { copy: [{ playurl: 'http://school.test/vod/file/media/hd.mp4' }] } } });
      await playingSources({ platform, settings, services: { videoSigner: signer } }, V);
      urls.push(platform.requests[0].url);
    }
    expect(urls[0]).toBe(`http://school.test/vod/api/mobile?${query}&hash=${expected}`);
    expect(urls[1]).toBe(urls[0]);
    // One entry shows the school was asked once, with the bare query and no key in it.
    expect(asked).toEqual([query]);
    expect(urls[0]).not.toContain(K);
    expect(urls[0]).not.toContain('salt');
  });

  it('counts a refused or malformed school answer as no signature', async () => {
    // A refusal must resolve to undefined rather than reject, so callers need no catch of their
    // own around sign.
    expect(await schoolSigner(async () => Promise.reject(new Error('refused'))).sign('q')).toBeUndefined();
    expect(await schoolSigner(async () => 'not-a-hash').sign('q')).toBeUndefined();
  });
});

describe('the answers of the cloud', () => {
  it.each([
    ['two renditions: 流畅 is the second, 高清 the first', { copy: [{ playurl: 'A' }, { playurl: 'B' }] }, [{ label: '流畅', url: 'B' }, { label: '高清', url: 'A' }]],
    ['one rendition', { copy: [{ playurl: 'A' }] }, [{ label: '高清', url: 'A' }]],
    ['three renditions', { copy: [{ playurl: 'A' }, { playurl: 'B' }, { playurl: 'C' }] }, [{ label: '高清', url: 'A' }]],
    ['an empty copy', { copy: [] }, null],
    ['no copy', {}, null],
    ['an address that is not text', { copy: [{ playurl: 7 }] }, null],
  ])('%s', (_why, video, expected) => {
    // The order matters: for A and B the list starts with B. With three renditions only the first
    // is used, and null means no usable address.
    expect(sourcesOf(video)).toEqual(expected);
  });

  it('tells a withdrawn video and a failed request apart', async () => {
    const platform = new TestPlatform();
    const deps = { platform, settings: createSettings('http://school.test', {}), services: { videoSigner: keySigner(K) } };
    // The three answers are served in turn, one for each call below: an empty video means
    // withdrawn, while a 403 and an unreadable body both mean failed.
    platform.http.on('/vod/api/mobile', { body: { video: '' } }, { status: 403, body: { error: 'bad signature' } }, { body: 'garbage' });
    expect(await playingSources(deps, V)).toBe('withdrawn');
    expect(await playingSources(deps, V)).toBe('failed');
    expect(await playingSources(deps, V)).toBe('failed');
    await flush();
  });

  it.each([
    ['http://school.test/vod/file/media/v/1/m/hd.mp4', true],
    ['http://school.test/vod/api/mobile', false],
    ['http://school.test.evil/vod/file/x.mp4', false],
    ['https://school.test/vod/file/x.mp4', false],
    ['http://user@school.test/vod/file/x.mp4', false],
    ['not an address', false],
  ])('a download from %s is on the file host: %s', (url, expected) => {
    // Scheme, host and path all count: https, a host that merely begins alike, a user name before
    // the host and a path outside /vod/file are each refused.
    expect(onFileHost(url, 'http://school.test/vod/file')).toBe(expected);
  });

  it.each([
    ['00:20:00', 1200],
    ['1:02:03', 3723],
    ['26:00:05', 93605],
    ['', null],
    ['20:00', null],
    ['00:61:00', null],
    ['abc', null],
  ])('the length of "%s" is %s seconds', (duration, expected) => {
    // 1:02:03 is 3600 + 120 + 3 = 3723. Hours may pass 24 but minutes stop at 59, and 20:00 is
    // refused rather than read as twenty minutes.
    expect(lessonSeconds(duration)).toBe(expected);
  });
});
