export { cat, catalogOf, it_, loaded, m3uSource, rig, xtreamSource } from './state-fixture';
export type { Rig } from './state-fixture';
