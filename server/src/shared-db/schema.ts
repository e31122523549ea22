/** The tables of the shared layer, as the query builder sees them. */
export interface SharedTables {
  /** One row per part of the changing content: its version goes up with every change. */
  shared_change: { part: string; version: number };
}
