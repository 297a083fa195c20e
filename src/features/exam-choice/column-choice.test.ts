/*
 * Checks the rules that settle a default Column and Subject against the store of a test app. The
 * tables pair stored values and an offered list with both the returned choice and what the store
 * holds afterwards, so a wrong answer and a wrong write each show up. The closing cases go through
 * the Subject request: one follows a Column change to its new Subject, the other has the server
 * refuse the list.
 */
import { describe, expect, it } from 'vitest';
import type { ColumnGroup, Subject } from '@/api/modules/column';
import type { StoreKeys } from '@/store/keys';
import { createTestApp } from '@/testing/harness';
import { applyDefaultColumn, applyDefaultSubject, chooseColumn, loadSubjects } from './column-choice';

const GROUPS: ColumnGroup[] = [
  { title: '建造师', thumb: '', childs: [{ id: 3, title: '一级建造师' }, { id: 4, title: '二级建造师' }] },
  { title: '造价师', thumb: '', childs: [{ id: 9, title: '一级造价师' }] },
];
const SUBJECTS: Subject[] = [
  { id: 31, title: '建设工程经济' },
  { id: 32, title: '建设工程法规及相关知识' },
];

/**
 * Keys left out stay as a new app has them, which the rules read as ''; passing {} therefore plays
 * a first start.
 */
function storeWith(values: Partial<{ [K in keyof StoreKeys]: StoreKeys[K] | '' }>) {
  const app = createTestApp();
  // Object.entries loses the link between a key and its value type, hence the casts.
  for (const [k, v] of Object.entries(values)) app.store.set(k as keyof StoreKeys, v as never);
  return app;
}

describe('default Column rule', () => {
  it.each([
    ['first start takes the first Column of the first group', {}, GROUPS, { id: 3, title: '一级建造师' }, { id: 3, aid: 3, subjectName: '一级建造师' }],
    ['a stored choice is kept', { id: 9, aid: 9, subjectName: '一级造价师' }, GROUPS, { id: 9, title: '一级造价师' }, { id: 9, aid: 9, subjectName: '一级造价师' }],
    ['a first group without Columns is passed over', {}, [{ title: '空', thumb: '', childs: [] }, GROUPS[1]], { id: 9, title: '一级造价师' }, { id: 9, aid: 9, subjectName: '一级造价师' }],
    ['a stored Column the school withdrew gives way to the first one', { id: 77, aid: 77, subjectName: '旧类别' }, GROUPS, { id: 3, title: '一级建造师' }, { id: 3, aid: 3, subjectName: '一级建造师' }],
    ['no Column at all stores nothing', {}, [], undefined, { id: '', aid: '', subjectName: '' }],
  ])('%s', (_name, stored, groups, chosen, after) => {
    const app = storeWith(stored);
    expect(applyDefaultColumn(app.store, groups)).toEqual(chosen);
    // Both id and aid are compared because the rule writes them together. With 77 stored and 3, 4
    // and 9 offered, no id matches, so both become 3.
    expect({ id: app.store.get('id'), aid: app.store.get('aid'), subjectName: app.store.get('subjectName') }).toEqual(after);
  });
});

describe('default Subject rule', () => {
  it.each([
    ['nothing chosen stores the first Subject', {}, SUBJECTS, 0, 31, { majorId: 31, majortName: '建设工程经济' }],
    ['a stored Subject of the Column is shown', { majorId: 32, majortName: '建设工程法规及相关知识' }, SUBJECTS, 1, 32, { majorId: 32, majortName: '建设工程法规及相关知识' }],
    ['a stored Subject the Column no longer has falls back to the first', { majorId: 77, majortName: '旧科目' }, SUBJECTS, 0, 31, { majorId: 31, majortName: '建设工程经济' }],
    ['a Column without Subjects stores nothing', {}, [], -1, '', { majorId: '', majortName: '' }],
  ])('%s', (_name, stored, subjects, index, subjectId, after) => {
    const app = storeWith(stored);
    const choice = applyDefaultSubject(app.store, subjects);
    // Subject 32 is second in the list, giving index 1; an empty list gives -1, as position 0
    // would point at nothing.
    expect([choice.index, choice.subjectId]).toEqual([index, subjectId]);
    expect({ majorId: app.store.get('majorId'), majortName: app.store.get('majortName') }).toEqual(after);
  });

  it('after a Column change the next list screen stores the first Subject of the new Column', async () => {
    const app = storeWith({ id: 3, aid: 3, subjectName: '一级建造师', majorId: 32, majortName: '建设工程法规及相关知识' });
    chooseColumn(app.store, { id: 9, title: '一级造价师' });
    app.platform.http.ok('/getSubjectList', [{ id: 91, title: '建设工程造价管理' }, { id: 92, title: '建设工程计价' }]);
    const choice = await loadSubjects(app.api, app.store);
    // The id is stored as the number 9 but goes out as text.
    expect(app.platform.sent('/getSubjectList')[0].params).toEqual({ column_id: '9' });
    expect(choice).toMatchObject({ index: 0, subjectId: 91 });
    expect([app.store.get('majorId'), app.store.get('majortName')]).toEqual([91, '建设工程造价管理']);
  });

  it('a failed Subject list changes nothing', async () => {
    const app = storeWith({ id: 3, majorId: 32, majortName: '建设工程法规及相关知识' });
    // The refusal is in the body's code. loadSubjects then returns before the default rule runs,
    // so Subject 32 stays stored.
    app.platform.http.on('/getSubjectList', { body: { code: 500, msg: '服务繁忙', data: '' } });
    expect(await loadSubjects(app.api, app.store)).toBeUndefined();
    expect(app.store.get('majorId')).toBe(32);
    expect(app.platform.lastToast).toBe('服务繁忙');
  });
});
