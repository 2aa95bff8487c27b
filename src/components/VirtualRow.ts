import { defineComponent, type PropType, type VNode } from 'vue';

/**
 * One row of a windowed list: renders the list's row slot for its item. A row is a component of its
 * own so that a scroll which brings one row in and takes one out renders those two alone: the rows
 * that stay get the same item, place and slot and are left as they are. What a row reads in its slot
 * (the item's fields, the screen's state) still updates it, as anywhere else.
 */
export default defineComponent({
  name: 'VirtualRow',
  props: {
    item: { type: Object as PropType<unknown>, required: true },
    index: { type: Number, required: true },
    render: {
      type: Function as PropType<(props: { item: unknown; index: number }) => unknown>,
      required: true,
    },
  },
  setup(props) {
    return () => {
      const nodes = props.render({ item: props.item, index: props.index }) as VNode[];
      return nodes.length === 1 ? nodes[0] : nodes;
    };
  },
});
