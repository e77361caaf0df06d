// Two tabs on one storage.
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { createFakeTabChannel, createFakeTabHub } from '../platform/tab-channel/fake';
import { flush, smallList, storeTestBed, wordAt as word } from './testing';

const bed = storeTestBed();
const { stored, restored } = bed;

describe('two tabs on one storage', () => {
  function twoTabs(): [FakePlatform, FakePlatform] {
    const hub = createFakeTabHub();
    const first = { ...createFakePlatform(), tabs: createFakeTabChannel(hub) };
    const second = { ...createFakePlatform(), kv: first.kv, tabs: createFakeTabChannel(hub) };
    first.kv.data.set('book_list', JSON.stringify(smallList()));
    return [first, second];
  }

  test("each keeps the other's answers, whether or not a message arrived", async () => {
    const [a, b] = twoTabs();
    const tabA = await restored(a);
    const tabB = await restored(b);
    // Tab A studies the first chapter; its message to B is lost.
    tabA.store.setWordState('abandon', 'review2');
    tabA.store.setWordStars('abandon', 3);
    await flush();
    b.tabs.inbox.length = 0;
    // Tab B studies the other book from its own memory: the merge keeps A's answer.
    tabB.store.setWordState('zeal', 'done');
    tabB.store.setWordStars('zeal', 1);
    await flush();
    expect(stored('word_states', a.kv)).toEqual({ abandon: 'review2', zeal: 'done' });
    expect(stored('word_stars', a.kv)).toEqual({ abandon: 3, zeal: 1 });
    // B took A's answer on screen when it merged.
    expect(word(tabB, 0, 0, 0).state.getQueueName()).toBe('review2');
    // A hears B's change and shows it at once, with a change signal.
    const signals = tabA.states.length;
    a.tabs.deliver();
    expect(word(tabA, 1, 0, 1).state.getQueueName()).toBe('done');
    expect(word(tabA, 1, 0, 1).starred).toBe(1);
    expect(tabA.states.length).toBeGreaterThan(signals);
    // A's next write keeps B's answer too, and a new tab sees both.
    tabA.store.setWordState('abate', 'inlearning');
    await flush();
    const third = await restored({ ...createFakePlatform(), kv: a.kv });
    expect(third.store.getWordStateCounts()).toEqual({
      review: 1,
      mastered: 1,
      inlearning: 2,
      new: 2,
    });
  });

  test("a change heard from another tab wins over this tab's older answer at its next load", async () => {
    const [a, b] = twoTabs();
    const tabA = await restored(a);
    const tabB = await restored(b);
    tabA.store.setWordState('candid', 'inlearning');
    await flush();
    b.tabs.deliver();
    tabB.store.setWordState('candid', 'review1');
    await flush();
    a.tabs.deliver();
    expect(word(tabA, 0, 1, 0).state.getQueueName()).toBe('review1');
    tabA.store.setWordStars('candid', 2);
    await flush();
    expect(stored('word_states', a.kv)).toEqual({ candid: 'review1' });
  });
});
