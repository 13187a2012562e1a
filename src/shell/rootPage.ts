import type { InjectionKey } from 'vue';
import type { ReaderConnection } from './linkRouting';
import type { PageRegistry } from './pageRegistry';
import type { StartupSteps } from './startup';

/** What the root page offers the tab screens. */
export interface RootPageOperations {
  /** Opens a web address by the open-link rule. */
  gotourl(address: string): void;
  /** Opens the item at `position` of the news-only menu, titled with its short label. */
  showDetail(position: number): void;
}

/** How the tab screens reach the root page's operations; absent on a pushed screen. */
export const ROOT_PAGE: InjectionKey<RootPageOperations> = Symbol('root page');

/** What the composition root hands the root page: its screens and its start-up steps. */
export interface RootSetup {
  pages: PageRegistry;
  startup: StartupSteps;
  /** The reader's connection, for the addresses the root page opens. */
  connection: ReaderConnection;
}

export const ROOT_SETUP: InjectionKey<RootSetup> = Symbol('root setup');
