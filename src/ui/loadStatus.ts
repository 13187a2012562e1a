/**
 * Where the first load of a screen stands: on its way, answered with nothing to show, failed, or
 * shown. Later pages of a list do not move it back: a list already shown stays shown.
 */
export type LoadStatus = 'loading' | 'empty' | 'failed' | 'ready';
