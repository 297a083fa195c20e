// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { AskingEntry } from '@/api/modules/records';
import { createTestApp, flush } from '@/testing/harness';
import AskList from './AskList.vue';
import type { AskingListScreen } from './asking-list';

/**
 * Every call builds its own app, so no entries carry over between tests; the caller unmounts the
 * returned wrapper.
 */
async function drawEntries(...entries: AskingEntry[]) {
  const app = createTestApp(undefined, { only: ['/pages/user/issueList'] });
  // Set before the screen opens, because onShow reads this id for the Subject call and again for
  // the entries.
  app.store.set('id', 3);
  app.platform.http.ok('/getSubjectList', []).ok('/asking', { data: entries });
  const screen = await app.open<AskingListScreen>('/pages/user/issueList');
  // The entries are asked for only after the Subject list has answered, so both must settle before
  // mounting.
  await flush();
  const wrapper = mount(AskList, { props: { screen } });
  await nextTick();
  return wrapper;
}

describe('the entries of a list of learners\' questions', () => {
  it('show a learner\'s question exactly as typed, never as markup; the teacher\'s answer as rich text', async () => {
    const typed = 'a<b & x\n<img src=x onerror="alert(1)"><b>粗</b>';
    const wrapper = await drawEntries({ header: null, username: '学员', created_at: '2024-03-01', title: typed, replay: '<p>答案是<b>B</b></p>' });
    const question = wrapper.get('[data-testid="ask-question"]');
    expect(question.text()).toBe(typed);
    // Parsed markup would leave an img and a b element here; zero children shows the tags stayed
    // text.
    expect(question.element.children).toHaveLength(0);
    const answer = wrapper.get('[data-testid="ask-answer"] .rich-text');
    expect(answer.find('b').text()).toBe('B');
    wrapper.unmount();
  });
});
