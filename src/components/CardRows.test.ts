// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import CardRows from './CardRows.vue';

const ESTIMATE = 100;
/**
 * Three rows at the estimated height fill the view exactly, which is why an unscrolled list shows
 * rows 1 to 3.
 */
const VIEWPORT = 300;

/** A ResizeObserver whose reports the test sends: the page here lays nothing out. */
let report: (target: Element, height?: number) => void = () => {};
/**
 * Its constructor stores the callback behind `report`, so reports go to the observer made last.
 * The observing methods do nothing because the test decides which element reports, and at what
 * height.
 */
class FakeResizeObserver {
  constructor(callback: ResizeObserverCallback) {
    report = (target, height = 0) =>
      callback(
        [{ target, borderBoxSize: [{ blockSize: height, inlineSize: 0 }] } as unknown as ResizeObserverEntry],
        this as unknown as ResizeObserver,
      );
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}

// The stub has to be in place before a list is mounted, since the list then gets this class
// instead of the real one.
beforeEach(() => vi.stubGlobal('ResizeObserver', FakeResizeObserver));
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
/**
 * Waits for a frame and then for Vue's update, so work put off to the next frame is on the page
 * before the rows are read.
 */
const settled = async () => {
  await frame();
  await nextTick();
};

/** A scroller of 300 px holding a list of `count` rows, each with a button named after it. */
async function setup(count: number) {
  const items = Array.from({ length: count }, (_, i) => ({ id: i + 1, name: `Fila ${i + 1}` }));
  const Screen = defineComponent(
    () => () =>
      h('div', { class: 'scroller' }, [
        h(
          CardRows<(typeof items)[number]>,
          {
            items,
            rowKey: (item: (typeof items)[number]) => item.id,
            estimate: ESTIMATE,
            overscan: 0,
          },
          { default: ({ item }: { item: (typeof items)[number] }) => h('button', item.name) },
        ),
      ]),
  );
  // Attached to the document because an element outside it cannot take the focus, which one of the
  // tests depends on.
  const wrapper = mount(Screen, { attachTo: document.body });
  const scroller = wrapper.find('.scroller').element as HTMLElement;
  // Nothing is laid out here, so the height is defined by hand. It must be set before the
  // scroller's report, which is what makes the list take it into account.
  Object.defineProperty(scroller, 'clientHeight', { value: VIEWPORT });
  report(scroller);
  await settled();
  // The list and its rows are looked up again at each call, so a test sees the children as they
  // are after the last scroll.
  const list = () => wrapper.find('.card-rows').element as HTMLElement;
  const rows = () => [...list().children] as HTMLElement[];
  const names = () => rows().map((row) => row.textContent);
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    // The event is sent by hand after the position is set, so the list is told of the move
    // whatever the test page does by itself.
    scroller.dispatchEvent(new Event('scroll'));
    await settled();
  };
  return { wrapper, scroller, list, rows, names, scrollTo };
}

describe('CardRows', () => {
  it('puts only the rows in view on the page, in order, with padding for the others and their places told', async () => {
    const { list, rows, names, scrollTo } = await setup(300);
    expect(names()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
    expect(list().getAttribute('role')).toBe('list');
    expect(
      rows().map((row) => [row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize')]),
    ).toEqual([
      ['1', '300'],
      ['2', '300'],
      ['3', '300'],
    ]);
    // The whole list's height stays: 300 rows of 100 px.
    expect(list().style.paddingBottom).toBe(`${297 * ESTIMATE}px`);

    // 15050 / 100 = 150.5, so the view starts halfway down row 151 and ends at 15350, inside row
    // 154: four rows are touched. 150 rows are left above and 300 - 154 = 146 below.
    await scrollTo(15050);
    expect(names()).toEqual(['Fila 151', 'Fila 152', 'Fila 153', 'Fila 154']);
    expect(list().style.paddingTop).toBe(`${150 * ESTIMATE}px`);
    expect(list().style.paddingBottom).toBe(`${146 * ESTIMATE}px`);
  });

  it('keeps the focused row and its neighbours on the page while the list scrolls away from it', async () => {
    const { rows, names, scrollTo } = await setup(300);
    await scrollTo(1000);
    const focused = rows()
      .find((row) => row.textContent === 'Fila 12')
      ?.querySelector('button') as HTMLElement;
    // The focus must be taken while row 12 is still in view; the tick lets the list react before
    // the long scroll.
    focused.focus();
    await nextTick();

    await scrollTo(20000);
    // Two separate runs of rows: the focused one with a neighbour on each side, then the three
    // that fill the view from 20000 px.
    expect(names()).toEqual(['Fila 11', 'Fila 12', 'Fila 13', 'Fila 201', 'Fila 202', 'Fila 203']);
    expect(document.activeElement).toBe(focused);
    // The rows between keep their room: row 201 starts 200 rows down.
    const gap = rows().find((row) => row.textContent === 'Fila 201') as HTMLElement;
    // Rows 14 to 200 are absent, which makes 187 rows. Their room is a margin on the first row
    // after the gap, since the list's own padding can only stand before or after all the rows.
    expect(gap.style.marginTop).toBe(`${187 * ESTIMATE}px`);

    focused.blur();
    // With the focus gone the kept rows may leave at the next scroll. The 10 px also bring row 204
    // into view, as 20010 + 300 goes past the end of row 203 at 20300.
    await scrollTo(20010);
    expect(names()).toEqual(['Fila 201', 'Fila 202', 'Fila 203', 'Fila 204']);
  });

  it('counts measured rows at their height and the others at the mean, keeping the row in view in place', async () => {
    const { scroller, list, rows, names, scrollTo } = await setup(300);
    await scrollTo(1000);
    expect(names()).toEqual(['Fila 11', 'Fila 12', 'Fila 13']);
    // Rows 11 to 13 measure 150 px: the 290 rows not measured count as 150 too, and the rows above
    // the one in view grow by 500 px, which the scroll follows.
    for (const row of rows()) report(row, 150);
    await nextTick();
    await nextTick();
    expect(scroller.scrollTop).toBe(1500);
    // At 1500 px, rows 11 and 12 fill the 300 px in view.
    expect(names()).toEqual(['Fila 11', 'Fila 12']);
    expect(list().style.paddingTop).toBe(`${10 * 150}px`);
    // Row 12 is the last one shown, so 300 - 12 = 288 rows remain below, counted at the mean of
    // 150 px though none of them was measured.
    expect(list().style.paddingBottom).toBe(`${288 * 150}px`);
  });

  it('shows a list of at most two screens whole, and windows a longer one', async () => {
    // The largest count that still fits two screens. With a height of 800 it is 1600 / 100 = 16
    // rows, so 17 is the first list that is windowed.
    const fits = Math.floor((2 * (screen.height || 800)) / ESTIMATE);
    const short = await setup(fits);
    expect(short.names().length).toBe(fits);
    expect([short.list().style.paddingTop, short.list().style.paddingBottom]).toEqual(['0px', '0px']);
    short.wrapper.unmount();

    // One row above the limit is enough to switch: only the view's three rows are on the page, not
    // all but one.
    const long = await setup(fits + 1);
    expect(long.names()).toEqual(['Fila 1', 'Fila 2', 'Fila 3']);
  });
});
