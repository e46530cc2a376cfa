/*
 * Drives the browser filter with scripted pointer sequences and checks whether the closing click
 * would still reach a view. `run` turns a list of steps into events on a fresh event target that
 * plays the window, with the slop set to 10. Small linked `View` nodes play the page's elements,
 * which is enough because the filter asks a target only for `contains` and `isConnected`. The last
 * test removes the filter before the steps run, so even a drag's click comes through.
 */
import { filterStrayPresses } from './index.web';

/** A view of a tree: a node contains itself and what is under it. */
class View {
  isConnected = true;
  constructor(readonly parent?: View) {}
  contains(other: unknown): boolean {
    for (let node = other as View | undefined; node; node = node.parent) {
      if (node === this) return true;
    }
    return false;
  }
}

const root = new View();
const row = new View(root);
const title = new View(row);
const backdrop = new View(root);
const redrawn = new View(root);
// Being detached makes the filter accept the click whatever its target. If it were connected, the
// click on `row` would be stopped, since neither node contains the other.
redrawn.isConnected = false;

type Step =
  | ['down', number, number, View?]
  | ['move', number, number, number?]
  | ['up' | 'cancel']
  | ['click', View?, number?];

function run(steps: Step[], removed = false): boolean {
  const window = new EventTarget();
  const filter = filterStrayPresses(window, 10);
  if (removed) filter.remove();
  let fired = false;
  let stopped = false;
  const send = (type: string, fields: Record<string, unknown>) => {
    const event = new Event(type, { bubbles: true, cancelable: true });
    for (const [key, value] of Object.entries(fields)) {
      // An own property shadows the event's read-only `target`, which would otherwise be the
      // object the event is dispatched on.
      Object.defineProperty(event, key, { value });
    }
    // the views under the window would not see it
    Object.defineProperty(event, 'stopPropagation', { value: () => (stopped = true) });
    // Cleared for each event, so only a stop during the click itself counts in `fired`.
    stopped = false;
    window.dispatchEvent(event);
    return event;
  };
  for (const step of steps) {
    if (step[0] === 'down') {
      const [, x, y, target = title] = step;
      send('pointerdown', { pointerId: 1, isPrimary: true, clientX: x, clientY: y, target });
    } else if (step[0] === 'move') {
      const [, x, y, pointerId = 1] = step;
      send('pointermove', { pointerId, isPrimary: pointerId === 1, clientX: x, clientY: y });
    } else if (step[0] === 'up' || step[0] === 'cancel') {
      send(step[0] === 'up' ? 'pointerup' : 'pointercancel', { pointerId: 1 });
    } else {
      // A `detail` of 0 plays a click no pointer made, which the filter passes even after a drag.
      const [, target = title, detail = 1] = step;
      const click = send('click', { target, detail });
      fired = !click.defaultPrevented && !stopped;
    }
  }
  filter.remove();
  return fired;
}

// The wobble goes 6 points along both axes, about 8.5 in a straight line and so within 10; the
// drags go 100.
test.each<[string, boolean, Step[]]>([
  ['a tap', true, [['down', 100, 100], ['up'], ['click']]],
  [
    'a tap that wobbled within the slop',
    true,
    [['down', 100, 100], ['move', 106, 106], ['up'], ['click']],
  ],
  ['a drag', false, [['down', 100, 300], ['move', 100, 200], ['up'], ['click']]],
  [
    'a drag that came back to where it started',
    false,
    [['down', 100, 300], ['move', 100, 200], ['move', 100, 300], ['up'], ['click']],
  ],
  [
    'a hold that brought a backdrop under the finger',
    false,
    [['down', 100, 100], ['up'], ['click', backdrop]],
  ],
  ['a mouse press released beside its text', true, [['down', 100, 100], ['up'], ['click', row]]],
  ['a press on a view drawn anew', true, [['down', 100, 100, redrawn], ['up'], ['click', row]]],
  [
    'a keyboard press after a drag',
    true,
    [['down', 100, 300], ['move', 100, 200], ['up'], ['click', title, 0]],
  ],
  [
    'a tap after a scroll the browser took',
    true,
    [['down', 100, 300], ['move', 100, 200], ['cancel'], ['down', 100, 100], ['up'], ['click']],
  ],
  [
    'a second finger moving far',
    true,
    [['down', 100, 100], ['move', 300, 600, 2], ['up'], ['click']],
  ],
  [
    'a mouse moved after the button came up',
    true,
    [['down', 100, 100], ['up'], ['move', 300, 300], ['click']],
  ],
])('%s presses: %s', (_name, fires, steps) => {
  expect(run(steps)).toBe(fires);
});

test('a removed filter holds nothing back', () => {
  expect(run([['down', 100, 300], ['move', 100, 200], ['up'], ['click']], true)).toBe(true);
});
