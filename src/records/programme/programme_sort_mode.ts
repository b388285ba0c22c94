/** Each programme sort mode and the order clause the programme list requests send for it. */
const PROGRAMME_ORDER_CLAUSES = {
  createTimeDesc: 'create_time desc',
  orderAsc: 'order asc,create_time desc',
} as const;

/** How the programme lists are ordered, stored by member name. */
export type ProgrammeSortMode = keyof typeof PROGRAMME_ORDER_CLAUSES;

export const ProgrammeSortMode = {
  createTimeDesc: 'createTimeDesc',
  orderAsc: 'orderAsc',
  /** The member of exactly that name; `createTimeDesc` for none or an unknown name. */
  parse(text: string | null): ProgrammeSortMode {
    return text !== null && Object.hasOwn(PROGRAMME_ORDER_CLAUSES, text)
      ? (text as ProgrammeSortMode)
      : ProgrammeSortMode.createTimeDesc;
  },
  orderClause(mode: ProgrammeSortMode): string {
    return PROGRAMME_ORDER_CLAUSES[mode];
  },
} as const;
