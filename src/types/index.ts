export type { AppContext, SyncControl } from './app-context';
export type { ItemKind, Source, CatchupInfo, DrmInfo, Item, Category, Catalog, Programme, TitleDetails, Episode, SeriesDetails } from './records';
export type { StartupPlugIn } from './plug-in';
