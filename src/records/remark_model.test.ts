/*
 * Checks how a reply of remarks is read: which shapes count as no remarks, which missing keys get
 * defaults, and which values make the whole read throw. Results are compared through `toJson`, so
 * each accepted row covers reading and writing together.
 */
import { describe, expect, it } from 'vitest';
import { RemarkModel, remarkListFromJson } from './remark_model.ts';

/**
 * Every value differs from the reader's default, so a key lost on the way would show in the
 * comparison.
 */
const MARK = {
  id: 'm1',
  index: 4,
  type: 'Weight',
  text: '爱',
  valueType: 'Text',
  value: '重',
  isDefault: true,
};

describe('remarkListFromJson', () => {
  it.each([
    ['the empty text', '', []],
    ['null', null, []],
    ['an empty list', [], []],
    ['a JSON text of a list', JSON.stringify([MARK]), [MARK]],
    ['a list', [MARK], [MARK]],
    [
      'a mark without index, type and isDefault',
      [{ id: 'm2', text: 't' }],
      [{ id: 'm2', index: 0, type: '', text: 't', valueType: '', value: '', isDefault: false }],
    ],
  ])('%s gives its marks', (_, reply, marks) => {
    expect(remarkListFromJson(reply).map((mark) => mark.toJson())).toEqual(marks);
  });

  it.each([
    ['an object', { list: [MARK] }],
    ['a number', 3],
    ['a JSON text of an object', '{"id":"m1"}'],
    ['a list with one mark whose id is a number', [MARK, { ...MARK, id: 5 }]],
    ['a list with an element that is not an object', [MARK, 'm3']],
  ])('%s fails the whole read', (_, reply) => {
    expect(() => remarkListFromJson(reply)).toThrow();
  });

  // `toEqual` ignores key order in objects, hence the separate comparison of key arrays.
  it('a parsed mark writes back all seven keys in order', () => {
    expect(Object.keys(RemarkModel.fromJson({ id: 'x' }).toJson())).toEqual(Object.keys(MARK));
  });
});
