/*
 * Checks the picker's decision rules by calling them directly with plain values, so no page, map
 * or signal is involved. Points and saved locations come from two builders whose defaults a case
 * overrides where it matters, and table rows pair an input with the expected result. Several rows
 * break two rules at once or supply two possible sources, because the order in which a rule tries
 * its branches is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { Location } from '@/common/model/location';
import { PageState, mapSelectState } from './qm_map_page_state';
import {
  confirmAction,
  confirmCheck,
  highlightParts,
  nearestOf,
  nearestTag,
  pinChosenPoint,
  preselect,
  readPageState,
} from './qm_map_page_rules';
import type { SavedLocation } from './model/saved_location';

/**
 * The overrides are spread last, so they win over the defaults built from the id: point('a', {
 * nearest: true }) keeps the name 点a and gains the mark.
 */
function point(id: string, extra: Partial<Location> = {}): Location {
  return Location.create({ locationId: id, locationName: `点${id}`, locationAddress: `地址${id}`, ...extra });
}

/**
 * The id S and the texts differ from those of the points used beside it, so a result shows which
 * source it came from. An explicit null in the overrides replaces the default, which is how the
 * incomplete saved locations are made.
 */
const saved = (extra: Partial<SavedLocation> = {}): SavedLocation => ({
  id: 'CL1',
  locationId: 'S',
  locationName: '常用点',
  locationAddress: '常用地址',
  contactUserId: 'U1',
  contactUser: '王磊',
  contactPhone: '13700001111',
  longitude: 108.9,
  latitude: 34.2,
  ...extra,
});

describe('keyword highlighting', () => {
  // Joins the parts back into one string with brackets around the highlighted ones, so a lost,
  // repeated or misplaced piece of text shows up as well as a wrong mark.
  const marked = (text: string, keyword: string) =>
    highlightParts(text, keyword)
      .map((part) => (part.highlight ? `[${part.text}]` : part.text))
      .join('');

  // The keyword is searched as plain text, so ".*" marks nothing unless those two characters
  // occur. The empty keyword must return before the search loop: indexOf('') keeps finding
  // position 0 and the loop would not advance.
  it.each([
    ['every occurrence', '北站服务点北站', '北站', '[北站]服务点[北站]'],
    ['no occurrence', '小寨服务点', '北站', '小寨服务点'],
    ['the dot as a plain character', 'A.B 服务点', '.', 'A[.]B 服务点'],
    ['a pattern that would match everything', '小寨服务点', '.*', '小寨服务点'],
    ['brackets and plus as plain text', '点位(1+1)', '(1+1)', '点位[(1+1)]'],
    ['a backslash', 'a\\b', '\\', 'a[\\]b'],
    ['an empty keyword', '小寨服务点', '', '小寨服务点'],
  ])('marks %s', (_name, text, keyword, expected) => {
    expect(marked(text, keyword)).toBe(expected);
  });
});

describe('nearest point of the first load', () => {
  // Two marked points give the earlier one, b before c. Without a mark the list order decides, and
  // an empty list gives null.
  it.each([
    [
      'the first marked nearest',
      [point('a'), point('b', { nearest: true }), point('c', { nearest: true })],
      'b',
    ],
    ['the first point when none is marked', [point('a'), point('b', { nearest: false })], 'a'],
    ['nothing for no points', [], null],
  ])('is %s', (_name, points, expected) => {
    expect(nearestOf(points)?.locationId ?? null).toBe(expected);
  });
});

describe('preselection by mode', () => {
  // Its detailed address differs from the location address 地址n that the builder sets, so the
  // expected 详细地址n proves that the detailed one takes precedence.
  const nearest = point('n', { address: '详细地址n' });

  // An expected phone of null means that no contact is brought along. A saved location without an
  // address is passed over in select mode, contact included, and the nearest point wins. Edit mode
  // never falls back to the nearest point, and turns a missing location id into an empty string.
  it.each([
    [PageState.selectLocation, null, { id: 'n', name: '点n', address: '详细地址n', phone: null }],
    [PageState.fromCarrier, null, { id: 'n', name: '点n', address: '详细地址n', phone: null }],
    [
      PageState.selectLocation,
      saved(),
      { id: 'S', name: '常用点', address: '常用地址', phone: '13700001111' },
    ],
    [
      PageState.selectLocation,
      saved({ locationAddress: null }),
      { id: 'n', name: '点n', address: '详细地址n', phone: null },
    ],
    [PageState.editorPoint, saved(), { id: 'S', name: '常用点', address: '常用地址', phone: '13700001111' }],
    [
      PageState.editorPoint,
      saved({ locationId: null }),
      { id: '', name: '常用点', address: '常用地址', phone: '13700001111' },
    ],
    [PageState.editorPoint, null, null],
    [PageState.addPoint, saved(), null],
    [PageState.routePoint, null, null],
    [PageState.searchDestination, null, null],
  ])('%s with %o', (mode, model, expected) => {
    const choice = preselect(mode, nearest, model);
    if (!expected) {
      expect(choice).toBeNull();
      return;
    }
    expect(choice).toMatchObject({ name: expected.name, address: expected.address });
    expect(choice!.point.locationId).toBe(expected.id);
    // Reads a missing contact as null, so one expected column covers both a phone and no contact
    // at all.
    expect(choice!.contact?.phone ?? null).toBe(expected.phone);
  });

  it('takes the saved contact user id only in edit mode', () => {
    expect(preselect(PageState.editorPoint, nearest, saved())!.contact).toEqual({
      name: '王磊',
      phone: '13700001111',
      userId: 'U1',
    });
    // Asserts that the key itself is absent; toEqual would also accept a userId that is present
    // but undefined.
    expect(preselect(PageState.selectLocation, nearest, saved())!.contact).not.toHaveProperty('userId');
  });
});

describe('pinning the chosen point in search results', () => {
  // Appends a star to the points marked as current, so one list of strings checks both order and
  // mark.
  const ids = (list: Location[]) => list.map((p) => `${p.locationId}${p.topPosition ? '*' : ''}`);

  // With c at index 2 of a, b, c, d, the result is c, then the slice a, b, then the slice d: the
  // others keep their relative order and c appears once.
  it.each([
    ['moves it from the third place to the first', ['a', 'b', 'c', 'd'], 'c', ['c*', 'a', 'b', 'd']],
    ['marks it in the first place', ['c', 'a'], 'c', ['c*', 'a']],
    ['puts it in front when the results lack it', ['a', 'b'], 'c', ['c*', 'a', 'b']],
  ])('%s', (_name, results, chosen, expected) => {
    expect(
      ids(
        pinChosenPoint(
          results.map((id) => point(id)),
          point(chosen),
        ),
      ),
    ).toEqual(expected);
  });

  it('leaves the results as they are without a chosen point', () => {
    expect(ids(pinChosenPoint([point('a'), point('b')], null))).toEqual(['a', 'b']);
  });
});

describe('the card tag', () => {
  // Points are compared by id, so two separately built n points count as the same. That comparison
  // comes first and needs no flag, while a server mark counts only together with the flag for a
  // choice made from the search.
  it.each([
    ['the nearest point of the first load', point('n'), point('n'), false, '最近点位'],
    ['a search result marked nearest', point('x', { nearest: true }), point('n'), true, '最近站点'],
    ['a nearest result not chosen from the search', point('x', { nearest: true }), point('n'), false, null],
    ['an ordinary point', point('x'), point('n'), true, null],
  ])('for %s', (_name, selected, nearest, selectedIsNearest, expected) => {
    expect(nearestTag(selected, nearest, selectedIsNearest)).toBe(expected);
  });
});

describe('confirm checks', () => {
  // The defaults for name and point pass their checks, so a row states just what it changes.
  // Confirming is allowed here exactly when the phone is not empty.
  const input = (contactPhone: string, contactName = '张三', hasPoint = true) => ({
    canConfirm: contactPhone !== '',
    contactName,
    contactPhone,
    hasPoint,
  });

  // The checks run as phone length, name length, phone format, then point, and the first failure
  // supplies the message. Six characters without a point therefore report the name. "1381234 678"
  // has eleven characters, so it gets past the length check and fails on the format. Three blanks
  // fit the name limit and are then replaced by 5678.
  it.each([
    ['an empty phone does nothing', input(''), { kind: 'ignore' }],
    ['ten digits', input('1381234567'), { kind: 'refuse', message: '请输入11位手机号' }],
    [
      'eleven digits beginning with 2',
      input('23812345678'),
      { kind: 'refuse', message: '请输入正确的手机号' },
    ],
    [
      'eleven characters with a blank',
      input('1381234 678'),
      { kind: 'refuse', message: '请输入正确的手机号' },
    ],
    [
      'six Chinese characters before the point check',
      input('13812345678', '欧阳娜娜娜娜', false),
      { kind: 'refuse', message: '请将联系人姓名限制在5个字符以内。' },
    ],
    ['five characters pass', input('13812345678', '欧阳娜娜娜'), { kind: 'pass', contactName: '欧阳娜娜娜' }],
    ['no point', input('13812345678', '张三', false), { kind: 'refuse', message: '请先选择点位信息' }],
    [
      'a blank name becomes the last four digits',
      input('13812345678', '   '),
      { kind: 'pass', contactName: '5678' },
    ],
  ])('%s', (_name, given, expected) => {
    expect(confirmCheck(given)).toEqual(expected);
  });
});

describe('what confirming does', () => {
  // The save option changes the outcome only in the select and search modes, where disabled counts
  // the same as unselected. The other modes ignore it, so adding a point saves even with the
  // option disabled.
  it.each([
    [PageState.addPoint, mapSelectState.disabled, 'addWithHint'],
    [PageState.editorPoint, mapSelectState.enabledSelected, 'edit'],
    [PageState.fromCarrier, mapSelectState.enabledSelected, 'return'],
    [PageState.routePoint, mapSelectState.enabledSelected, 'return'],
    [PageState.selectLocation, mapSelectState.enabledSelected, 'addAndReturn'],
    [PageState.selectLocation, mapSelectState.enabledUnselected, 'return'],
    [PageState.selectLocation, mapSelectState.disabled, 'return'],
    [PageState.searchDestination, mapSelectState.enabledSelected, 'addWithHint'],
    [PageState.searchDestination, mapSelectState.disabled, 'return'],
  ])('%s with the option %s: %s', (mode, save, expected) => {
    expect(confirmAction(mode, save)).toBe(expected);
  });

  // An absent value, an unknown name and a number all fall back to the select mode instead of
  // throwing.
  it.each([
    ['routePoint', PageState.routePoint],
    [undefined, PageState.selectLocation],
    ['unknown', PageState.selectLocation],
    [3, PageState.selectLocation],
  ])('reads the mode argument %o', (value, expected) => {
    expect(readPageState(value)).toBe(expected);
  });
});
