/*
 * Checks what the decoding answer screen adds around its video explanation: where the video
 * appears, which address it plays from and when playback stops. The screens are opened through the
 * shared fixture with canned question sets. state.playing holds the index of the question whose
 * video runs, or null, and the tests follow it through play, pause and navigation. A last case
 * covers short answers.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '@/testing/harness';
import type { DecodeAnswerScreen } from './decodeAnswer';
import { absoluteAddress } from '@/features/question/answer-screen';
import { openAnswerScreen, short, single } from '@/features/question/fixtures';

/**
 * One relative video address, one absolute, and a third question with no address given.
 */
const SET = { lists: [single(1, { urls: '/media/explain.mp4' }), single(2, { urls: 'https://cdn.test/v/2.mp4' }), single(3)], last_id: 0, radio: 3 };

describe('decoding answer screen', () => {
  it('shows the video first under the explanation, and pauses it when the learner moves on or leaves for another screen', async () => {
    const { app, screen } = await openAnswerScreen<DecodeAnswerScreen>('/pages/question/decodeAnswer?type=1&id=5', { '/praquestion': SET });
    const video = screen.session.view()!.explanation!.sections[0]!;
    expect(video).toMatchObject({ key: 'video', title: '视频解析' });
    expect(screen.videoAddress(video.body)).toBe('http://school.test/media/explain.mp4');
    expect(screen.videoPoster).toMatch(/^data:image\/svg\+xml/);

    // Play is reported by question index, so moving from question 0 to 1 has to reset it to null.
    screen.videoPlay(0);
    screen.next();
    expect(screen.state.playing).toBeNull();

    // Now on question 1; opening another screen must stop the video too, although the question
    // itself does not change.
    screen.videoPlay(1);
    screen.tap('correction');
    await flush();
    expect(app.paths().at(-1)).toBe('/pages/question/correction');
    expect(screen.state.playing).toBeNull();
  });

  it('a pause reported by the player of another question leaves the playing one alone', async () => {
    const { screen } = await openAnswerScreen<DecodeAnswerScreen>('/pages/question/decodeAnswer?type=1&id=5', { '/praquestion': SET });
    screen.videoPlay(0);
    // A late pause from question 1's player must not clear the 0 stored for the one now playing.
    screen.videoPause(1);
    expect(screen.state.playing).toBe(0);
  });

  // Relative addresses get the server's origin, with or without a leading slash. Surrounding
  // spaces are trimmed, the scheme is recognised in capitals, and an address starting with two
  // slashes takes only the origin's scheme.
  it.each([
    ['/media/a.mp4', 'http://school.test/media/a.mp4'],
    ['media/a.mp4', 'http://school.test/media/a.mp4'],
    ['https://cdn.test/a.mp4', 'https://cdn.test/a.mp4'],
    [' HTTP://cdn.test/a.mp4 ', 'HTTP://cdn.test/a.mp4'],
    ['//cdn.test/a.mp4', 'http://cdn.test/a.mp4'],
  ])('the video address %s plays from %s', (address, absolute) => {
    expect(absoluteAddress(address, 'http://school.test')).toBe(absolute);
  });

  it('a short answer just typed and submitted shows as the own answer, not as "暂无作答"', async () => {
    const { screen } = await openAnswerScreen<DecodeAnswerScreen>('/pages/question/decodeAnswer?type=2&id=5', {
      '/praquestion': { lists: [short(1)], last_id: 0, textarea: 1 },
      '/recordLearning': '',
    });
    screen.typeAnswer('先支护后开挖');
    screen.submit();
    // Read straight after submit without a flush, so the typed text must show before the recording
    // request has answered.
    expect(screen.session.view()!.explanation!.own).toBe('先支护后开挖');
  });
});
