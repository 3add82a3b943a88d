export { AddSourceScreen } from './add-source';
export type { AddSourceContext, AddSourceOptions } from './add-source';
export { ShellScreen, MENU_ROWS, TABS } from './shell';
export type { ShellOptions, Zone } from './shell';
export { SECTIONS, sectionFactory } from './sections';
export type { Section, SectionId, SectionFactory, SectionShell } from './sections';
export { shellDate, shellTime } from './shell-clock';
export { setLivePlayer } from './live-open';
export { requireUnlock } from './parental-gates';
