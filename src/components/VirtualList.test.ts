// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, nextTick, onBeforeUnmount, onMounted, reactive, watch } from 'vue';
import { mount } from '@vue/test-utils';
import VirtualList, { type ScrollingContent } from './VirtualList.vue';
import { PICTURE_GATE, REST_MS } from './pictureGate';

const ROW = 100;

/** A scrolling content whose scroller reports the given viewport height, with boxes at the top. */
function fakeContent(viewport: number) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'clientHeight', { value: viewport });
  const content = document.createElement('div') as unknown as ScrollingContent;
  content.getScrollElement = () => Promise.resolve(scroller);
  return { content, scroller };
}

const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
const settled = async () => {
  await frame();
  await nextTick();
};

/**
 * A row that loads its picture through the list's gate, noting which rows loaded; handed another row,
 * it drops the load it waited for and asks for the new one, as a card's cover does.
 */
const loaded: number[] = [];
const PictureRow = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    const gate = inject(PICTURE_GATE, null);
    let callOff = () => {};
    const ask = (n: number) => {
      callOff();
      callOff = gate ? gate.defer(() => loaded.push(n)) : () => {};
    };
    onMounted(() => ask(props.n));
    watch(
      () => props.n,
      (n) => ask(n),
    );
    onBeforeUnmount(() => callOff());
    return () => h('p', `fila ${props.n}`);
  },
});

async function setup(withPictures = false) {
  const state = reactive({ marked: -1 });
  const renders = new Map<number, number>();
  const items = Array.from({ length: 50 }, (_, i) => ({ key: `k${i}`, height: ROW, n: i }));
  const { content, scroller } = fakeContent(250);
  const Screen = defineComponent(
    () => () =>
      h(
        VirtualList<(typeof items)[number]>,
        { items, content, overscan: 0 },
        {
          default: ({ item }: { item: (typeof items)[number] }) => {
            renders.set(item.n, (renders.get(item.n) ?? 0) + 1);
            if (withPictures) return h(PictureRow, { n: item.n });
            return h('p', { class: { marked: state.marked === item.n } }, [
              `fila ${item.n}`,
              h('button', { type: 'button', id: `b${item.n}`, 'aria-label': 'Abrir' }),
            ]);
          },
        },
      ),
  );
  const wrapper = mount(Screen, { attachTo: document.body });
  await settled();
  await settled();
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top;
    scroller.dispatchEvent(new Event('scroll'));
    await settled();
  };
  return { wrapper, state, renders, scrollTo, scroller };
}

const shown = (wrapper: { findAll(selector: string): { text(): string }[] }) =>
  wrapper.findAll('p').map((row) => row.text());
const rested = () => new Promise((resolve) => setTimeout(resolve, REST_MS + 50)).then(settled);
/** The row that shows `text` and where it stands in the list. */
const placeOf = (wrapper: { findAll(selector: string): { element: Element }[] }, text: string) => {
  const row = wrapper.findAll('p').find((p) => p.element.textContent?.startsWith(text))?.element;
  return (row?.parentElement as HTMLElement | undefined)?.style.transform;
};

describe('VirtualList', () => {
  it('keeps only the rows in view on the page, each at its place in a box as tall as the whole list', async () => {
    const { wrapper, scrollTo } = await setup();
    expect(shown(wrapper)).toEqual(['fila 0', 'fila 1', 'fila 2']);
    const list = wrapper.find('.virtual-list').element as HTMLElement;
    expect(list.style.height).toBe(`${50 * ROW}px`);
    await scrollTo(1050);
    await rested();
    expect(shown(wrapper)).toEqual(['fila 10', 'fila 11', 'fila 12']);
    expect(placeOf(wrapper, 'fila 11')).toBe('translateY(1100px)');
    // The box does not change as rows come and go.
    expect(list.style.height).toBe(`${50 * ROW}px`);
    wrapper.unmount();
  });

  it('hands the elements of a row that left to the one that comes in, keeping the list order', async () => {
    const { wrapper, renders, scrollTo } = await setup();
    const first = wrapper.findAll('p')[0].element;
    renders.clear();
    await scrollTo(100);
    // Only row 3 was rendered, and the row ahead of a list going down (4) the frame after: rows out of
    // view come one a frame. A scroll inside the same window renders nothing.
    expect(Object.fromEntries(renders)).toEqual({ 3: 1 });
    await settled();
    expect(Object.fromEntries(renders)).toEqual({ 3: 1, 4: 1 });
    await scrollTo(105);
    await scrollTo(110);
    expect(Object.fromEntries(renders)).toEqual({ 3: 1, 4: 1 });
    await rested();
    expect(shown(wrapper)).toEqual(['fila 1', 'fila 2', 'fila 3']);
    // Row 0's element now shows row 3, last on the page as in the list.
    expect(wrapper.findAll('p')[2].element).toBe(first);
    expect(placeOf(wrapper, 'fila 3')).toBe('translateY(300px)');
    // Back up: the rows are in the list's order again.
    await scrollTo(0);
    await rested();
    expect(shown(wrapper)).toEqual(['fila 0', 'fila 1', 'fila 2']);
    expect(wrapper.findAll('p').map((row) => row.element)).toContain(first);
    wrapper.unmount();
  });

  it('keeps no more than a couple of rows that left while a fling goes on, and none once it rests', async () => {
    const { wrapper, scrollTo } = await setup();
    const counts: number[] = [];
    for (let top = 100; top <= 3000; top += 150) {
      await scrollTo(top);
      counts.push(shown(wrapper).length);
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(4 + 2);
    await scrollTo(3000);
    await rested();
    expect(shown(wrapper)).toEqual(['fila 30', 'fila 31', 'fila 32']);
    wrapper.unmount();
  });

  it('while it scrolls brings rows one a frame, those in view first', async () => {
    const { wrapper, renders, scrollTo } = await setup();
    renders.clear();
    // A jump down to rows 10-12 (13 is the row ahead): one row a frame.
    await scrollTo(1000);
    expect([...renders.keys()]).toEqual([10]);
    await settled();
    await settled();
    expect([...renders.keys()]).toEqual([10, 11, 12]);
    await settled();
    expect([...renders.keys()]).toEqual([10, 11, 12, 13]);
    await rested();
    expect(shown(wrapper)).toEqual(['fila 10', 'fila 11', 'fila 12']);
    wrapper.unmount();
  });

  it('brings back a row at its place with the rows around it in one frame', async () => {
    const { wrapper, scroller } = await setup();
    const list = wrapper.findComponent(VirtualList).vm as unknown as {
      scrollToRow(index: number, top: number): Promise<void>;
      rowTop(index: number): number | null;
    };
    // The list's box moves up as its content scrolls, as on a page.
    const root = wrapper.find('.virtual-list').element as HTMLElement;
    root.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
    await list.scrollToRow(20, 50);
    await settled();
    expect(shown(wrapper)).toEqual(['fila 19', 'fila 20', 'fila 21']);
    expect(list.rowTop(20)).toBe(50);
    wrapper.unmount();
  });

  it('keeps the row that holds the focus at its place wherever the list goes, until the focus leaves', async () => {
    const { wrapper, scrollTo } = await setup();
    const button = document.getElementById('b1') as HTMLButtonElement;
    button.focus();
    await scrollTo(2000);
    await rested();
    expect(shown(wrapper)).toEqual(['fila 1', 'fila 20', 'fila 21', 'fila 22']);
    expect(document.activeElement).toBe(button);
    expect(placeOf(wrapper, 'fila 1')).toBe('translateY(100px)');
    button.blur();
    await scrollTo(2010);
    await rested();
    expect(shown(wrapper)).toEqual(['fila 20', 'fila 21', 'fila 22']);
    wrapper.unmount();
  });

  it('holds the pictures of rows flown past, and loads those on the page once the fling stops', async () => {
    // Frames 16 ms apart, whatever the test's own timing.
    let clock = 0;
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
    loaded.length = 0;
    const { wrapper, scrollTo } = await setup(true);
    const frameTo = (top: number) => {
      clock += 16;
      return scrollTo(top);
    };
    // At rest, rows load their pictures at once.
    expect(loaded).toEqual(expect.arrayContaining([0, 1, 2]));
    loaded.length = 0;
    for (let top = 400; top <= 2400; top += 400) await frameTo(top);
    expect(loaded).toEqual([]);
    await rested();
    expect(shown(wrapper)).toEqual(['fila 24', 'fila 25', 'fila 26']);
    expect(loaded.sort((a, b) => a - b)).toEqual([24, 25, 26]);
    // A slow scroll (20 pixels a frame) loads each row's picture as it comes in: 27 into view, 28 as the
    // row ahead of the list going down.
    loaded.length = 0;
    for (let top = 2420; top <= 2500; top += 20) await frameTo(top);
    expect(loaded).toEqual([27, 28]);
    wrapper.unmount();
    now.mockRestore();
  });

  it('updates a row when the screen state its slot reads changes', async () => {
    const { wrapper, state } = await setup();
    state.marked = 1;
    await nextTick();
    expect(wrapper.findAll('p.marked').map((row) => row.text())).toEqual(['fila 1']);
    wrapper.unmount();
  });
});
