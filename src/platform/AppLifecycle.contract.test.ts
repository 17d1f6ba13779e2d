/*
 * Checks that `VisibilityLifecycle` turns page visibility into lifecycle states and tells
 * observers of changes alone. The fake document sets its visibility before it dispatches the
 * event, so a listener already reads the new value.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from './AppLifecycle';
import { VisibilityLifecycle } from './browser/VisibilityLifecycle';

/** A document that only knows its visibility, for the lifecycle outside a browser. */
function fakeDocument() {
  const target = new EventTarget() as EventTarget & {
    visibilityState: DocumentVisibilityState;
    defaultView: null;
  };
  target.visibilityState = 'visible';
  target.defaultView = null;
  return {
    doc: target as unknown as Document,
    show(visible: boolean) {
      target.visibilityState = visible ? 'visible' : 'hidden';
      target.dispatchEvent(new Event('visibilitychange'));
    },
  };
}

describe('AppLifecycle contract: page visibility', () => {
  it('pauses on a hidden page and resumes on a shown one, telling each observer once', () => {
    const page = fakeDocument();
    const lifecycle = new VisibilityLifecycle(page.doc);
    const seen: AppLifecycleState[] = [];
    const stop = lifecycle.addObserver((state) => seen.push(state));
    expect(lifecycle.state).toBe('resumed');
    page.show(false);
    // The state is 'paused' already, so this second event adds nothing to `seen`.
    page.show(false);
    page.show(true);
    lifecycle.moveTo('paused');
    stop();
    // The state still moves after `stop`, but `seen` no longer grows: it ends at 'paused' while
    // the state reads 'resumed'.
    lifecycle.moveTo('resumed');
    expect(seen).toEqual(['paused', 'resumed', 'paused']);
    expect(lifecycle.state).toBe('resumed');
  });
});
