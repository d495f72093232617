// Groups in the order of their first item, so that a search which moves another group's item to the
// top moves that group up too. The flat list is what the highlight index counts in.

export interface ItemGroup<T> {
  label: string;
  items: T[];
}

export interface GroupedItems<T> {
  /** Null when the list has no groups. */
  groups: ItemGroup<T>[] | null;
  flat: readonly T[];
}

export function groupItems<T>(items: readonly T[], groupBy: ((item: T) => string) | undefined): GroupedItems<T> {
  if (!groupBy) return { groups: null, flat: items };
  const byLabel = new Map<string, ItemGroup<T>>();
  for (const item of items) {
    const label = groupBy(item);
    let group = byLabel.get(label);
    if (!group) byLabel.set(label, (group = { label, items: [] }));
    group.items.push(item);
  }
  const groups = [...byLabel.values()];
  return { groups, flat: groups.flatMap((group) => group.items) };
}
