import { platform } from '../../platform';
import type { ViewHandle } from '../../platform/types';
import { Signal } from '../signal';

/**
 * Popups open over the scenes and over each other. Only the newest one takes input: the scenes
 * and every popup beneath it rest (out of the Tab order, clicks and the accessibility tree), and
 * closing a popup hands input back to the one below, or to the scenes when it was the last.
 */

let sceneRoot: ViewHandle | null = null;
const layers: { view: ViewHandle | null }[] = [];
/** Views this module has made inert, so each change asks only for what differs. */
const resting = new Set<ViewHandle>();

/** Dispatched when the first popup opens and when the last one closes. */
export const layers_changed = new Signal();

/** The view that holds the scene stack; null when it goes. */
export function setSceneRoot(view: ViewHandle | null): void {
  if (sceneRoot === view) return;
  if (sceneRoot != null && resting.has(sceneRoot)) rest(sceneRoot, false);
  sceneRoot = view;
  apply();
}

/** Whether any popup is open: the scenes are resting beneath it. */
export function isLayerOpen(): boolean {
  return layers.length > 0;
}

/**
 * Puts a popup (its outermost view) on top; everything beneath it rests. The returned function
 * takes it away again, whether or not it is still the top one; calling it twice does nothing.
 */
export function openLayer(view: ViewHandle | null): () => void {
  const layer = { view };
  const wasOpen = layers.length > 0;
  layers.push(layer);
  apply();
  if (!wasOpen) layers_changed.dispatch();
  return () => {
    const i = layers.indexOf(layer);
    if (i < 0) return;
    layers.splice(i, 1);
    if (layer.view != null && resting.has(layer.view)) rest(layer.view, false);
    apply();
    if (layers.length === 0) layers_changed.dispatch();
  };
}

function apply(): void {
  const wanted = new Set<ViewHandle>();
  if (layers.length > 0 && sceneRoot != null) wanted.add(sceneRoot);
  for (const layer of layers.slice(0, -1)) if (layer.view != null) wanted.add(layer.view);
  // Hand back before taking away, so focus can move to what is coming back.
  for (const view of [...resting]) if (!wanted.has(view)) rest(view, false);
  for (const view of wanted) if (!resting.has(view)) rest(view, true);
}

function rest(view: ViewHandle, inert: boolean): void {
  if (inert) resting.add(view);
  else resting.delete(view);
  platform().focus.setInert(view, inert);
}
