import { createSaveFailureNotice, SAVE_FAILED_MESSAGE } from './saveFailureNotice';

test('a run of failed saves is told once, and a new run after a good save is told again', () => {
  const shown: string[] = [];
  const notice = createSaveFailureNotice((text) => shown.push(text));
  const failed = { during: 'save' as const, error: new Error('full') };
  notice.onFailure(failed);
  notice.onFailure(failed);
  notice.onFailure({ during: 'load', error: new Error('bad') });
  expect(shown).toEqual([SAVE_FAILED_MESSAGE]);
  notice.onSaved();
  notice.onFailure(failed);
  expect(shown).toEqual([SAVE_FAILED_MESSAGE, SAVE_FAILED_MESSAGE]);
});
