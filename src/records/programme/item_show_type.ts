/** How a programme main category shows its items. */
export const ItemShowType = {
  normal: 'normal',
  hover: 'hover',
} as const;

export type ItemShowType = (typeof ItemShowType)[keyof typeof ItemShowType];

/** The member a main category's show type names: "2" is hover, anything else normal. */
export function itemShowTypeOf(showType: string): ItemShowType {
  return showType === '2' ? ItemShowType.hover : ItemShowType.normal;
}
