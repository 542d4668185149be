/*
 * Checks how a BizMessage is read from an IMMessage, first through the constructor and then
 * through a second message assigned to source. A table pairs each message with the fields expected
 * from it, covering well-formed JSON, data that ends the reading early and a missing element. The
 * last two tests cover what a second reading leaves standing.
 */
import { BizMessage, IMMessage, KELCustomElem, KELTextElem, UNSUPPORTED_MESSAGE_TEXT } from '.';

const custom = (data: string | null) => new IMMessage({ elemType: 2, customElem: new KELCustomElem(data) });
const text = (t: string) => new IMMessage({ elemType: 1, textElem: new KELTextElem(t) });

describe('BizMessage', () => {
  // The order of steps decides these rows. Without Ext the type is first set to -1 with the
  // placeholder text, then the missing Ext puts the raw data back as content. A SendType of "1"
  // stops the reading before a type is chosen, so type stays 0.
  it.each([
    ['a text message', text('hi'), { type: 0, content: 'hi', sendType: 0, coins: 0, points: 0 }],
    [
      'a plain custom message',
      custom('{"Type":1,"Text":"hi"}'),
      { type: 4, content: 'hi', sendType: 0, coins: 0, points: 0 },
    ],
    [
      'send type 1 with coins and points',
      custom('{"Type":2,"Text":"hi","Ext":{"SendType":1,"Coins":10,"Points":5}}'),
      { type: 1, content: 'hi', sendType: 1, coins: 10, points: 5 },
    ],
    [
      'send type 2',
      custom('{"Type":2,"Text":"hi","Ext":{"SendType":2}}'),
      { type: 3, content: 'hi', coins: 0, points: 0 },
    ],
    [
      'an unknown send type',
      custom('{"Type":2,"Text":"hi","Ext":{"SendType":7}}'),
      { type: -1, content: UNSUPPORTED_MESSAGE_TEXT },
    ],
    ['no Ext', custom('{"Type":2,"Text":"hi"}'), { type: -1, content: '{"Type":2,"Text":"hi"}' }],
    ['data that is not JSON', custom('not json'), { type: 0, content: 'not json' }],
    ['a JSON list', custom('[1]'), { type: 0, content: '[1]' }],
    [
      'a text SendType',
      custom('{"Type":2,"Text":"hi","Ext":{"SendType":"1"}}'),
      { type: 0, content: '{"Type":2,"Text":"hi","Ext":{"SendType":"1"}}' },
    ],
    ['Type 1 without Text', custom('{"Type":1}'), { type: 4, content: null }],
    ['a Text that is a number', custom('{"Type":1,"Text":5}'), { type: 0, content: '{"Type":1,"Text":5}' }],
    ['a text Coins', custom('{"Type":2,"Text":"hi","Ext":{"SendType":1,"Coins":"3"}}'), { type: 1, coins: 0 }],
    ['a custom message without its element', new IMMessage({ elemType: 2 }), { type: 0, content: '' }],
  ])('reads %s', (_label, message, expected) => {
    // toMatchObject compares just the listed keys, so a short row leaves the other fields
    // unchecked.
    expect(new BizMessage(message)).toMatchObject(expected);
  });

  it('keeps the earlier type when a text message is assigned as source', () => {
    const biz = new BizMessage(custom('{"Type":2,"Text":"gift","Ext":{"SendType":1,"Coins":10,"Points":5}}'));
    // The setter reads again at once; a text message replaces content and returns before type is
    // touched.
    biz.source = text('new text');
    expect(biz).toMatchObject({ type: 1, content: 'new text', sendType: 1, coins: 10, points: 5 });
  });

  it('keeps coins and points that a later reading does not set', () => {
    const biz = new BizMessage(custom('{"Type":2,"Text":"a","Ext":{"SendType":1,"Coins":10,"Points":5}}'));
    // This Ext has no Coins or Points, so 10 and 5 stay while type goes from 1 to 3.
    biz.source = custom('{"Type":2,"Text":"b","Ext":{"SendType":2}}');
    expect(biz).toMatchObject({ type: 3, content: 'b', coins: 10, points: 5 });
  });
});
