/*
 * Opens the setting page over a prepared key-value store, then compares the checked radio row with
 * what the store holds before and after a tap.
 */
import { fireEvent, screen } from '@testing-library/react';
import { closePages, openPage, type PageKit } from '@/view/login/testing/pageKit';
import { ScoreSetting } from './ScoreSetting';

let kit: PageKit;
afterEach(closePages);

/**
 * The row's text joins title and subtitle with nothing between them, which is why the expected
 * "auto" text reads as one run.
 */
const checked = () => screen.getByRole('radio', { checked: true }).textContent;

describe('the score voice setting', () => {
  it.each([
    ['nothing stored', {}, '自动（推荐）按曲目声部自动对齐八度'],
    ['"female"', { score_voice_range: 'female' }, '女声 / 童声'],
    ['"male"', { score_voice_range: 'male' }, '男声'],
    ['another text', { score_voice_range: 'alto' }, '自动（推荐）按曲目声部自动对齐八度'],
  ])('with %s selects the matching row', async (_n, store: Record<string, string>, row) => {
    kit = await openPage('/user/score_setting', () => <ScoreSetting />, undefined, store);
    expect(checked()).toBe(row);
  });

  it('stores a picked row at once', async () => {
    kit = await openPage('/user/score_setting', () => <ScoreSetting />);
    fireEvent.click(screen.getByRole('radio', { name: '男声' }));
    expect(checked()).toBe('男声');
    // The row changes at once, but the store is read a microtask later to give the write its turn.
    await Promise.resolve();
    expect(kit.kv.data.get('score_voice_range')).toBe('male');
  });

  // "alto" is displayed as the automatic row, so that row is already selected and the tap counts
  // as no change.
  it('a tap on the selected row writes nothing, so an unknown stored text stays', async () => {
    kit = await openPage('/user/score_setting', () => <ScoreSetting />, undefined, { score_voice_range: 'alto' });
    fireEvent.click(screen.getByRole('radio', { name: /自动/ }));
    await Promise.resolve();
    expect(kit.kv.data.get('score_voice_range')).toBe('alto');
  });
});
