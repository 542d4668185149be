/*
 * Checks the notice flags against a storage held in memory: what a flag reads before and after it
 * is set, which key reaches the storage, and what remains when a write fails or the preferences
 * are swapped. Two things can keep an answer: the Preferences object installed with
 * setPreferences, and sets held at module level for the run. The tests replace or clear one of
 * them to see what the other still answers.
 */
import { MemoryKeyValueStorage, Preferences, preferences, setPreferences } from '@platform/preferences';
import { installTestHost } from '@test_support/host';
import {
  _femaleEditHeadGuideShowed,
  _resetNoticeFlagsOfThisRun,
  _setFemaleEditHeadGuideShowed,
  _setNewWomanGuideDialogShowed,
  _setTeenagerDialogShowed,
  dateAgreementDialogShowed,
  newWomanGuideDialogShowed,
  setDateAgreementDialogShowed,
  teenagerDialogShowed,
} from './notice_dialog_flags';

/** A store whose every write fails, as a full disk would. */
class FailingStorage extends MemoryKeyValueStorage {
  override async set(): Promise<void> {
    throw new Error('disk full');
  }
}

let storage: MemoryKeyValueStorage;

// The per-run sets live at module level and outlast a test, so without the reset a uid marked
// earlier could still read true where a test expects false.
beforeEach(async () => {
  installTestHost();
  _resetNoticeFlagsOfThisRun();
  storage = new MemoryKeyValueStorage();
  setPreferences(await Preferences.load(storage));
});

describe('the notice flags', () => {
  it.each([
    ['date agreement', dateAgreementDialogShowed, setDateAgreementDialogShowed, 'date_agreement_dialog_key200001'],
    ['under-18 notice', teenagerDialogShowed, _setTeenagerDialogShowed, 'teenager_dialog_key200001'],
    ['new-woman guide', newWomanGuideDialogShowed, _setNewWomanGuideDialogShowed, 'new_woman_guide_dialog_key200001'],
  ])('%s: per user under the key and the uid, kept on the device', async (_name, showed, set, key) => {
    expect(await showed('200001')).toBe(false);
    expect(await set('200001')).toBe(true);
    expect(await showed('200001')).toBe(true);
    expect(await showed('200002')).toBe(false);
    await preferences().flush();
    expect(storage.data.get(key)).toBe('true');
    // With the per-run sets cleared and the preferences loaded anew from the same storage, a true
    // can only come from what was flushed.
    _resetNoticeFlagsOfThisRun();
    setPreferences(await Preferences.load(storage));
    expect(await showed('200001')).toBe(true);
  });

  it.each([
    ['under-18 notice', teenagerDialogShowed, _setTeenagerDialogShowed],
    ['new-woman guide', newWomanGuideDialogShowed, _setNewWomanGuideDialogShowed],
    ['date agreement', dateAgreementDialogShowed, setDateAgreementDialogShowed],
  ])('%s: a failed write is reported as false, and the answer still holds in this run', async (_name, showed, set) => {
    // The date agreement has no per-run set, so its true here comes from the Preferences object,
    // which keeps the value although the storage refused it.
    setPreferences(await Preferences.load(new FailingStorage()));
    expect(await set('200001')).toBe(false);
    expect(await showed('200001')).toBe(true);
  });

  it('answers of this run hold after the preferences are gone (a new login in the same run)', async () => {
    await _setTeenagerDialogShowed('200001');
    await _setNewWomanGuideDialogShowed('200001');
    setPreferences(Preferences.inMemory());
    expect(await teenagerDialogShowed('200001')).toBe(true);
    expect(await newWomanGuideDialogShowed('200001')).toBe(true);
    expect(await dateAgreementDialogShowed('200001')).toBe(false);
  });

  it('the head-image list: absent is false, a uid written at registration is true, writes append', async () => {
    expect(await _femaleEditHeadGuideShowed('200002')).toBe(false);
    setPreferences(await Preferences.load(new MemoryKeyValueStorage()));
    await preferences().setStringList('_femaleEditHeadGuideKey', ['200009']);
    expect(await _femaleEditHeadGuideShowed('200009')).toBe(true);
    // '20000' is a prefix of the stored '200009': the lookup compares whole ids, not parts of
    // them.
    expect(await _femaleEditHeadGuideShowed('20000')).toBe(false);
    expect(await _setFemaleEditHeadGuideShowed('200002')).toBe(true);
    expect(preferences().getStringList('_femaleEditHeadGuideKey')).toEqual(['200009', '200002']);
    expect(await _femaleEditHeadGuideShowed('200002')).toBe(true);
  });
});
