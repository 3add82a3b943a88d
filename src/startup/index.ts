export { boot, bootOk, pairCodeOf, START_TIMEOUT_MS } from './boot';
export type { BootState, BootSteps, BootRouter, BootResult } from './boot';
export { logError, ERRLOG_KEY } from './errlog';
export { showCrash, installCrashHandlers, classifyRejection, bootFailureText, setBannerHost } from './crash';
export { showSplash } from './splash';
export type { Splash } from './splash';
export { scaleStage, stageTransform, stageRotated, isPhone } from './stage';
export { holeClip, applyHole } from './hole';
export type { Rect } from './hole';
