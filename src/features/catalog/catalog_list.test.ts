/*
 * Checks the list paging helpers against tables of bare ids, which two small builders turn into
 * records and back, so each row reads as what is shown, what arrives and what is left.
 */
import { describe, expect, test } from 'vitest';
import { ContentData } from '../../service/records/content_records';
import { PAGE_SIZE, isLast, newTitles } from './catalog_list';

const titles = (...ids: number[]) => ids.map((id) => ContentData.fromJson({ id }, 'https://example.test'));
const ids = (list: readonly ContentData[]) => list.map((t) => t.id);

describe('newTitles', () => {
  // In the third row the first 2 joins the seen ids as it passes, so the second 2 is dropped.
  test.each([
    ['a page after the last one', [1, 2], [3, 4], [3, 4]],
    ['a page that overlaps what came (the list moved meanwhile)', [1, 2, 3], [3, 4], [4]],
    ['a page with a title twice', [1], [2, 2, 3], [2, 3]],
    ['a page of titles all shown already', [1, 2], [2, 1], []],
  ])('%s', (_, shown, page, wanted) => {
    expect(ids(newTitles(titles(...shown), titles(...page)))).toEqual(wanted);
  });
});

describe('isLast', () => {
  // Built from PAGE_SIZE, so slice(1) is one title short whatever the size: 39 of 40 now.
  const full = Array.from({ length: PAGE_SIZE }, (_, i) => i + 1);
  test.each([
    ['a full page, more to come by the service', full, false, false],
    ['a full page that the service says is the last', full, true, true],
    ['a short page', full.slice(1), false, true],
    ['an empty page', [], false, true],
  ])('%s', (_, page, lastByService, wanted) => {
    expect(isLast(titles(...page), lastByService)).toBe(wanted);
  });
});
