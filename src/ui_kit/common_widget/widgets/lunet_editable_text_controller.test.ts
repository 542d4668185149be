/*
 * Checks when the controller reports a change and what its setters discard. Values are compared
 * field by field, so assigning an equal one is silent even when it is a new object. The text
 * setter builds a value with neither selection nor composing range; the selection setter keeps the
 * text and checks the bounds before it assigns.
 */
import { TextEditingController, TextEditingValue, TextRange, TextSelection } from './lunet_editable_text_controller';

describe('TextEditingController', () => {
  it('tells its listeners about each different value, not about an equal one', () => {
    const controller = new TextEditingController('a');
    const listener = jest.fn();
    controller.addListener(listener);
    controller.value = new TextEditingValue('a');
    expect(listener).not.toHaveBeenCalled();
    controller.value = new TextEditingValue('a', TextSelection.collapsed(1));
    controller.text = 'b';
    expect(listener).toHaveBeenCalledTimes(2);
    controller.removeListener(listener);
    controller.clear();
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('setting the text drops selection and composing range', () => {
    const controller = TextEditingController.fromValue(
      new TextEditingValue('abc', TextSelection.collapsed(2), new TextRange(0, 2)),
    );
    controller.text = 'xyz';
    expect([controller.selection.isValid, controller.value.composing.isValid]).toEqual([false, false]);
  });

  it('refuses a selection outside the text and clears the composing range with a valid one', () => {
    const controller = TextEditingController.fromValue(
      new TextEditingValue('abc', TextSelection.none, new TextRange(0, 3)),
    );
    expect(() => {
      controller.selection = new TextSelection(1, 4);
    }).toThrow(RangeError);
    // The selection runs backwards, base 3 and extent 1; start and end take the smaller and the
    // larger offset, hence 1 and 3.
    controller.selection = new TextSelection(3, 1);
    expect([controller.selection.start, controller.selection.end, controller.value.composing.isValid]).toEqual([
      1,
      3,
      false,
    ]);
  });
});
