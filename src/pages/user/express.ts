/** My deliveries: nothing to load yet; the screen says so. */
export const create = () => ({});
