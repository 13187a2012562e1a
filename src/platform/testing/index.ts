/**
 * Stand-ins for the platform's ports, for tests, one file per port. The fakes of native plugins
 * (`native/`) are imported on their own: each holds the one plugin instance a test mocks in.
 */
export * from './audio';
export * from './device';
export * from './dialogs';
export * from './episodeDownloads';
export * from './files';
export * from './history';
export * from './network';
export * from './outbound';
export * from './outside';
export * from './platform';
export * from './readingList';
export * from './speech';
export * from './storage';
