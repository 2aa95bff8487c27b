// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject, nextTick, onBeforeUnmount, onMounted, reactive } from 'vue';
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

/** A row that loads its picture through the list's gate, noting which rows loaded. */
const loaded: number[] = [];
const PictureRow = defineComponent({
  props: { n: { type: Number, required: true } },
  setup(props) {
    const gate = inject(PICTURE_GATE, null);
    let callOff = () => {};
    onMounted(() => {
      callOff = gate ? gate.defer(() => loaded.push(props.n)) : () => {};
    });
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
            return h('p', { class: { marked: state.marked === item.n } }, `fila ${item.n}`);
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
  return { wrapper, state, renders, scrollTo };
}

const shown = (wrapper: { findAll(selector: string): { text(): string }[] }) =>
  wrapper.findAll('p').map((row) => row.text());

describe('VirtualList', () => {
  it('keeps only the rows in view on the page, with padding for the others', async () => {
    const { wrapper, scrollTo } = await setup();
    expect(shown(wrapper)).toEqual(['fila 0', 'fila 1', 'fila 2']);
    await scrollTo(1050);
    expect(shown(wrapper)).toEqual(['fila 10', 'fila 11', 'fila 12']);
    const list = wrapper.find('.virtual-list').element as HTMLElement;
    expect(list.style.paddingTop).toBe('1000px');
    expect(list.style.paddingBottom).toBe(`${(50 - 13) * ROW}px`);
    wrapper.unmount();
  });

  it('renders only the row that comes in, and takes the one that left down a frame later', async () => {
    const { wrapper, renders, scrollTo } = await setup();
    renders.clear();
    await scrollTo(100);
    // The frame that builds row 3 leaves row 0 on the page; the next one takes it down.
    expect(shown(wrapper)).toEqual(['fila 0', 'fila 1', 'fila 2', 'fila 3']);
    await settled();
    expect(shown(wrapper)).toEqual(['fila 1', 'fila 2', 'fila 3']);
    expect(Object.fromEntries(renders)).toEqual({ 3: 1 });
    expect((wrapper.find('.virtual-list').element as HTMLElement).style.paddingTop).toBe('100px');
    // A scroll inside the same window renders nothing.
    await scrollTo(120);
    await scrollTo(140);
    expect(Object.fromEntries(renders)).toEqual({ 3: 1 });
    await scrollTo(200);
    await settled();
    expect(shown(wrapper)).toEqual(['fila 2', 'fila 3', 'fila 4']);
    expect(Object.fromEntries(renders)).toEqual({ 3: 1, 4: 1 });
    wrapper.unmount();
  });

  it('keeps no more than a couple of rows that left while a fast fling brings rows in every frame', async () => {
    const { wrapper, scrollTo } = await setup();
    const counts: number[] = [];
    for (let top = 100; top <= 3000; top += 150) {
      await scrollTo(top);
      counts.push(shown(wrapper).length);
    }
    expect(Math.max(...counts)).toBeLessThanOrEqual(4 + 2);
    // The frame after the fling stops takes the rows that left down.
    await scrollTo(3000);
    await settled();
    expect(shown(wrapper)).toEqual(['fila 30', 'fila 31', 'fila 32']);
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
    await new Promise((resolve) => setTimeout(resolve, REST_MS + 50));
    expect(shown(wrapper)).toEqual(['fila 24', 'fila 25', 'fila 26']);
    expect(loaded.sort((a, b) => a - b)).toEqual([24, 25, 26]);
    // A slow scroll (20 pixels a frame) loads each row's picture as it comes in.
    loaded.length = 0;
    for (let top = 2420; top <= 2500; top += 20) await frameTo(top);
    expect(loaded).toEqual([27]);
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
