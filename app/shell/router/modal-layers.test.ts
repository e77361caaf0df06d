/*
 * Checks which views the popup module rests, read from the fake platform's `focus.inert` set. The
 * module keeps its scene root and open layers at module level, so every test closes what it
 * opened; a layer left open would carry into the next test.
 */
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { isLayerOpen, layers_changed, openLayer, setSceneRoot } from './modal-layers';

const fake = () => platform() as FakePlatform;
const SCENES = { name: 'scenes' };
const A = { name: 'a' };
const B = { name: 'b' };

beforeEach(() => setSceneRoot(SCENES));
afterEach(() => setSceneRoot(null));

describe('modal layers', () => {
  it('rests the scenes and every layer beneath the newest, whatever order they close in', () => {
    const closeA = openLayer(A);
    const closeB = openLayer(B);
    expect(fake().focus.inert).toEqual(new Set([SCENES, A]));

    // The lower one goes first (its owner cleared it): the newer one keeps the input.
    closeA();
    expect(fake().focus.inert).toEqual(new Set([SCENES]));
    closeA();
    expect(fake().focus.inert).toEqual(new Set([SCENES]));

    closeB();
    expect(fake().focus.inert.size).toBe(0);
    expect(isLayerOpen()).toBe(false);
  });

  it('announces only the first opening and the last closing', () => {
    const seen: boolean[] = [];
    const listener = () => seen.push(isLayerOpen());
    layers_changed.add(listener);
    const closeA = openLayer(A);
    const closeB = openLayer(B);
    // Two layers drop to one here, so nothing is announced; only the step from one to none adds
    // `false`.
    closeB();
    closeA();
    layers_changed.remove(listener);
    expect(seen).toEqual([true, false]);
  });

  it('rests a scene root that arrives while a popup is open, and frees the one that leaves', () => {
    setSceneRoot(null);
    const close = openLayer(A);
    // The newest popup never rests itself, and without a scene root nothing lies beneath A, so the
    // set is empty.
    expect(fake().focus.inert.size).toBe(0);
    setSceneRoot(SCENES);
    expect(fake().focus.inert).toEqual(new Set([SCENES]));
    setSceneRoot(null);
    expect(fake().focus.inert.size).toBe(0);
    close();
  });
});
