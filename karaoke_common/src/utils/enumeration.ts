/** One member of an enumeration: its name, its ordinal and the text form "Type.member". */
export interface EnumMember<Type extends string, Name extends string = string> {
  readonly type: Type;
  readonly name: Name;
  readonly index: number;
  toString(): string;
}

type Enumeration<Type extends string, Names extends readonly string[]> = {
  readonly [N in Names[number]]: EnumMember<Type, N>;
} & {
  readonly values: readonly EnumMember<Type, Names[number]>[];
  /** The member with ordinal `index`, or undefined when there is none. */
  at(index: number): EnumMember<Type, Names[number]> | undefined;
};

/** An enumeration whose members keep their declaration order as ordinals. */
export function enumeration<const Type extends string, const Names extends readonly string[]>(
  type: Type,
  names: Names,
): Enumeration<Type, Names> {
  const values = names.map((name, index) =>
    Object.freeze({ type, name, index, toString: () => `${type}.${name}` }),
  ) as EnumMember<Type, Names[number]>[];
  const members = Object.fromEntries(values.map((member) => [member.name, member]));
  return Object.freeze({
    ...members,
    values: Object.freeze(values),
    at: (index: number) => (Number.isInteger(index) ? values[index] : undefined),
  }) as Enumeration<Type, Names>;
}
