/** Where a unit's last load stands; a unit that never loads has no status. */
export type LoadStatus = 'idle' | 'loading' | 'done' | 'error'
