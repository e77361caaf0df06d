/*
 * Checks how a stored queue name turns into a state object, what that object reports, and how an
 * answer moves it on. Most tests build their states with `stateFromQueueName`, so the tables of
 * reports and transitions rest on the name parsing that a later group checks by itself. The review
 * flag runs through all of it: it changes the status, the priority and the level at which the
 * ladder ends. A log sink put in place for each test collects the warnings.
 */
import { setLogSink, type LogSink } from '../shell/logger';
import {
  DoneState,
  InLearningState,
  LearningState,
  MasteredState,
  NewState,
  ReviewState,
  stateFromQueueName,
} from './learning-states';

let warnings: string[];
let previousSink: LogSink;
beforeEach(() => {
  warnings = [];
  // Keeps the first argument of each warning, which is the message, and drops other levels. The
  // sink is shared by the whole logger, so the previous one is put back after each test.
  previousSink = setLogSink((level, _context, args) => {
    if (level === 'warn') warnings.push(String(args[0]));
  });
});
afterEach(() => setLogSink(previousSink));

describe('what each state reports', () => {
  // name, review flag → class, queue name, short prefix, status, priority units
  test.each([
    ['new', false, NewState, 'new', 'new', 'new', 25],
    ['mastered', false, MasteredState, 'mastered', 'mastered', 'mastered', 10],
    ['done', false, DoneState, 'done', 'mastered', 'mastered', 0],
    ['inlearning', false, InLearningState, 'inlearning', 'inlearning', 'inlearning', 30],
    ['review1', false, ReviewState, 'review1', 'review', 'review', 10],
    ['review3', false, ReviewState, 'review3', 'review', 'review', 10],
    ['review4', false, ReviewState, 'review4', 'review', 'review', 5],
    ['review5', false, ReviewState, 'review5', 'review', 'review', 10],
    // In review every status is "mastered"; the short prefix still tells them apart.
    ['new', true, NewState, 'new', 'new', 'mastered', 25],
    ['inlearning', true, InLearningState, 'inlearning', 'inlearning', 'mastered', 30],
    ['review3', true, ReviewState, 'review3', 'review', 'mastered', 5],
    ['review4', true, ReviewState, 'review4', 'review', 'mastered', 10],
    ['done', true, DoneState, 'done', 'mastered', 'mastered', 0],
  ])('%s (review %s)', (name, isReview, Class, queueName, shortPrefix, status, units) => {
    // The units of a review state depend on the flag: 5 at level 4 without it and at level 3 with
    // it, 10 at the other levels listed. Those are the same levels from which a known answer leads
    // to "done".
    const state = stateFromQueueName(name, isReview);
    expect(state).toBeInstanceOf(Class);
    expect(state.isReview).toBe(isReview);
    expect(state.getQueueName()).toBe(queueName);
    expect(state.getShortQPrefix()).toBe(shortPrefix);
    expect(state.getWordStatus()).toBe(status);
    expect(state.getPriorityUnits()).toBe(units);
    // The prefix belongs to the class, so it carries no level: "review1" and "review4" share it,
    // while their queue names differ.
    expect(state.queuePrefix).toBe(Class.queuePrefix);
  });
});

describe('transition', () => {
  // from, review flag, known → queue name
  test.each([
    ['new', false, true, 'done'],
    ['new', false, false, 'inlearning'],
    ['mastered', false, true, 'done'],
    ['mastered', false, false, 'inlearning'],
    ['done', false, true, 'done'],
    ['done', false, false, 'inlearning'],
    ['inlearning', false, true, 'review1'],
    ['inlearning', false, false, 'inlearning'],
    ['review1', false, true, 'review2'],
    ['review3', false, true, 'review4'],
    ['review4', false, true, 'done'],
    ['review4', false, false, 'inlearning'],
    ['review3', true, true, 'done'],
    // Above the top the ladder keeps climbing: the top is reached by equality only.
    ['review4', true, true, 'review5'],
    ['review5', false, true, 'review6'],
    ['review2', true, false, 'inlearning'],
  ])('%s (review %s) answered %s → %s', (from, isReview, known, to) => {
    const before = stateFromQueueName(from, isReview);
    const after = before.transition(known);
    expect(after.getQueueName()).toBe(to);
    expect(after.isReview).toBe(isReview);
    // An answer gives a new object even when the name stays the same, as from "done" to "done",
    // and leaves the old one as it was. A caller must therefore store the result.
    expect(after).not.toBe(before);
    expect(before.getQueueName()).toBe(from);
  });

  test('five known answers take a forgotten word from inlearning to done', () => {
    const names: string[] = [];
    let state: LearningState = new InLearningState();
    // One answer enters the ladder, three climb it to "review4", and the fifth leaves it, as 4 is
    // the top without the review flag.
    for (let i = 0; i < 5; i++) {
      state = state.transition(true);
      names.push(state.getQueueName());
    }
    expect(names).toEqual(['review1', 'review2', 'review3', 'review4', 'done']);
  });

  test('no transition leads to mastered', () => {
    // "review9" stands for levels above the top, which go on climbing. A "mastered" word itself
    // moves to "done" or "inlearning" with its first answer.
    const all = ['new', 'mastered', 'done', 'inlearning', 'review1', 'review4', 'review9'];
    for (const name of all) {
      for (const known of [true, false]) {
        expect(stateFromQueueName(name).transition(known)).not.toBeInstanceOf(MasteredState);
      }
    }
  });
});

describe('stateFromQueueName', () => {
  test.each([
    ['review', 1],
    ['review10', 10],
    ['review3', 3],
    ['review2x', 2],
    // Never written by the app; such a name reads as the first step.
    ['reviewed', 1],
  ])('%s has review level %d', (name, level) => {
    // The cast only gives the compiler access to `reviewLevel`; the next check proves the class at
    // run time.
    const state = stateFromQueueName(name) as ReviewState;
    expect(state).toBeInstanceOf(ReviewState);
    expect(state.reviewLevel).toBe(level);
    // The name is rebuilt from the level, so the original spelling is not kept: "review2x" comes
    // back as "review2" and "review" as "review1".
    expect(state.getQueueName()).toBe('review' + level);
  });

  test.each([
    ['newer', NewState],
    ['mastered_old', MasteredState],
    ['donezo', DoneState],
    ['inlearning2', InLearningState],
  ])('the first matching prefix picks the class: %s', (name, Class) => {
    expect(stateFromQueueName(name)).toBeInstanceOf(Class);
    // A longer name with a known prefix counts as found, so it is accepted silently.
    expect(warnings).toEqual([]);
  });

  test('an unknown name gives a new state and one warning', () => {
    const state = stateFromQueueName('learned', true);
    expect(state).toBeInstanceOf(NewState);
    // The fallback state still takes the flag it was asked for, so an unreadable name does not
    // drop the word out of review.
    expect(state.isReview).toBe(true);
    expect(warnings).toEqual(['Queue name not found: "learned"']);
  });

  test('the review flag defaults to false', () => {
    expect(stateFromQueueName('review2').isReview).toBe(false);
  });
});

test('the base class refuses the operations only its subclasses define', () => {
  const base = new LearningState();
  // The base class can be constructed; the error comes only when the operation is called, hence
  // the wrapping function.
  expect(() => base.transition(true)).toThrow("Virtual method: won't implement");
  expect(() => base.getPriorityUnits()).toThrow("Virtual method: won't implement");
  expect(MasteredState.queuePrefix).toBe('mastered');
});
