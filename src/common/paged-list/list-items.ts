import { Comment, Fragment, h, type FunctionalComponent, type VNode } from 'vue'

function flat(nodes: VNode[]): VNode[] {
  return nodes.flatMap((node) =>
    node.type === Fragment && Array.isArray(node.children) ? flat(node.children as VNode[]) : [node],
  )
}

/** Each row a screen puts in its list becomes one item of it, a button row included, for a screen reader. */
export const ListItems: FunctionalComponent = (_props, { slots }) =>
  flat(slots.default?.() ?? [])
    .filter((node) => node.type !== Comment)
    .map((node) => h('div', { role: 'listitem', key: node.key ?? undefined }, [node]))
