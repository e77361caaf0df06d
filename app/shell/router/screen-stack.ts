import type { ReactNode } from 'react';

import { Signal } from '../signal';
import { tts } from '../speech';

/** A route: a name from the route table plus whatever parameters the screen reads. */
export interface Route {
  name: string;
  [param: string]: unknown;
}

/** What every screen receives from the router. */
export interface ScreenProps {
  navigator: ScreenStack;
  route: Route;
}

/** The operations of a side drawer that the screen stack forwards to. */
export interface DrawerHandle {
  open_drawer(): void;
  close_drawer(): void;
  is_open(): boolean;
}

/** One place on the stack; `key` tells scenes apart when the same route name is stacked twice. */
export interface StackEntry {
  key: number;
  route: Route;
}

/**
 * The one application-wide screen stack. Routes change at once (the back key and push
 * messages read the new list immediately); the root draws the fade transitions after.
 */
export class ScreenStack {
  /** Fired whenever the list of routes changes or a full redraw is asked for. */
  readonly changed = new Signal();

  private entries: StackEntry[] = [];
  private nextKey = 1;
  private drawer: DrawerHandle | null = null;
  private renderCount = 0;

  /**
   * `dontStore` tells which routes give their place up to the next push (the route table's
   * `dont_store_in_navigator`); it is passed in so that this file needs no screen.
   */
  constructor(
    initialRoutes: Route[],
    private readonly dontStore: (route: Route) => boolean = () => false,
  ) {
    this.entries = initialRoutes.map((route) => this.entry(route));
  }

  push(route: Route): void {
    tts.stop();
    const top = this.entries[this.entries.length - 1];
    if (top && this.dontStore(top.route)) {
      this.entries = [...this.entries.slice(0, -1), this.entry(route)];
    } else {
      this.entries = [...this.entries, this.entry(route)];
    }
    this.changed.dispatch();
  }

  pop(): void {
    tts.stop();
    // Popping the last route would leave the user on an empty screen with no way on.
    if (this.entries.length <= 1) return;
    this.entries = this.entries.slice(0, -1);
    this.changed.dispatch();
  }

  /** Swaps the top route for another; speech goes on. */
  replace(route: Route): void {
    if (this.entries.length === 0) {
      this.entries = [this.entry(route)];
    } else {
      this.entries = [...this.entries.slice(0, -1), this.entry(route)];
    }
    this.changed.dispatch();
  }

  /** The routes on the stack, bottom first. */
  getCurrentRoutes(): Route[] {
    return this.entries.map((e) => e.route);
  }

  getEntries(): readonly StackEntry[] {
    return this.entries;
  }

  top(): Route | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  /** Redraws the root and every scene (a new base colour, for one). */
  reRender(): void {
    this.renderCount += 1;
    this.changed.dispatch();
  }

  /** Grows by one at each `reRender`, so scenes can tell a full redraw apart. */
  getRenderCount(): number {
    return this.renderCount;
  }

  open_drawer(): void {
    this.drawer?.open_drawer();
  }

  close_drawer(): void {
    this.drawer?.close_drawer();
  }

  is_drawer_open(): boolean {
    return this.drawer ? this.drawer.is_open() : false;
  }

  /** The scene drawn last hands over its drawer, or null when it has none. */
  setDrawer(drawer: DrawerHandle | null): void {
    this.drawer = drawer;
  }

  /** Forgets the drawer only if it is still the one in charge (a newer scene may own it). */
  releaseDrawer(drawer: DrawerHandle): void {
    if (this.drawer === drawer) this.drawer = null;
  }

  private entry(route: Route): StackEntry {
    return { key: this.nextKey++, route };
  }
}

let current: ScreenStack | null = null;

/** The screen stack of the root, or null before the first scene has been drawn. */
export function getScreenStack(): ScreenStack | null {
  return current;
}

export function publishScreenStack(stack: ScreenStack | null): void {
  current = stack;
}

/** The screen a route table entry builds for a route. */
export type RenderFn = (route: Route, navigator: ScreenStack) => ReactNode;
