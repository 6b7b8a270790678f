/*
 * Checks that a tab selection and a chart-mode value follow each other without echoing back. A
 * case wires a recording tab controller and a recording notifier to one synchronizer, changes one
 * side, then compares the logs of both. Listeners run inside the change itself, so the
 * expectations can follow it directly with no waiting.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../util/value_notifier';
import { TabIndexController, _HePanTabSynchronizer } from './he_pan_tab_synchronizer';

/** A chart-mode notifier that records every value written to it. */
function mode(initial: string | null = '八字') {
  const n = new ValueNotifier<string | null>(initial);
  const writes: (string | null)[] = [];
  n.addListener((v) => writes.push(v));
  return { n, writes };
}

/** A tab controller that records every animation asked of it. */
class Tabs extends TabIndexController {
  readonly animations: number[] = [];
  override animateTo(index: number): void {
    // Logged before the base call, which returns early on an equal index, so a needless request
    // shows up here even though it moves nothing.
    this.animations.push(index);
    super.animateTo(index);
  }
}

describe('_HePanTabSynchronizer', () => {
  it('switching the tab to 紫微 writes "紫薇" once, and back to 八字', () => {
    const tabs = new Tabs();
    const m = mode();
    new _HePanTabSynchronizer(tabs, m.n);
    tabs.animateTo(1);
    expect(m.writes).toEqual(['紫薇']);
    // The written mode comes back to the synchronizer, which finds index 1 equal to its target 1
    // and asks for no second animation.
    expect(tabs.animations).toEqual([1]);
    tabs.animateTo(0);
    expect(m.writes).toEqual(['紫薇', '八字']);
  });

  it('setting the mode to "紫薇" moves the tab, and the tab change does not write the mode again', () => {
    const tabs = new Tabs();
    const m = mode();
    new _HePanTabSynchronizer(tabs, m.n);
    m.n.value = '紫薇';
    expect(tabs.index).toBe(1);
    expect(tabs.animations).toEqual([1]);
    expect(m.writes).toEqual(['紫薇']);
    // any other mode (or none) means the BaZi tab
    m.n.value = null;
    expect(tabs.index).toBe(0);
  });

  it('works without a notifier, and moves or drops its listeners', () => {
    const tabs = new Tabs();
    const sync = new _HePanTabSynchronizer(tabs);
    tabs.animateTo(1);
    expect(tabs.index).toBe(1);

    const m = mode();
    const other = new Tabs(1);
    sync.update(other, m.n);
    // A real change, since this controller stood at 1; the log stays empty because update took the
    // listener off it.
    tabs.animateTo(0);
    expect(m.writes).toEqual([]);
    other.animateTo(0);
    expect(m.writes).toEqual([]); // already 八字
    m.n.value = '紫薇';
    expect(other.index).toBe(1);
    expect(tabs.index).toBe(0);

    sync.dispose();
    m.n.value = '八字';
    expect(other.index).toBe(1);
    other.animateTo(0);
    expect(m.writes).toEqual(['紫薇', '八字']);
  });

  it('a new tab controller starts from its own index: its first change is heard', () => {
    const m = mode('八字');
    const sync = new _HePanTabSynchronizer(new Tabs(1), m.n);
    const other = new Tabs(0);
    sync.update(other, m.n);
    // with the old last index (1) kept, this change would look like no change and be lost
    other.animateTo(1);
    expect(m.writes).toEqual(['紫薇']);
  });
});
