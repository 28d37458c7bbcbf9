// Distances and limits shared by the desktop and the mobile timeline.

/** Snapping distance of drags and drops on a lane, in screen pixels. */
export const TIMELINE_SNAP_PX = 14;
/** Pointer travel, scrolling included, before a clip drag acts. */
export const DRAG_START_PX = 4;
export const AUTO_SCROLL_ZONE_PX = 80;
/** Largest scroll step per display frame. */
export const AUTO_SCROLL_STEP_PX = 34;
/** From this many clips (or cuts) on a track, only those near the visible window are drawn. */
export const VIRTUALIZE_FROM = 300;
/** Candidate seconds between labelled ruler ticks. */
export const RULER_STEPS: readonly number[] = [0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 1200, 1800, 3600];
export const RULER_MIN_STEP_PX = 80;
export const RULER_MIN_MINOR_PX = 14;
export const RULER_MAX_TICKS = 2500;
export const MIN_BLOCK_WIDTH_PX = 10;
/** Keyframe dots sit at key times rounded to this many seconds. */
export const KEYFRAME_TIME_GRID = 0.01;
/** Width of the edge handles at each end of a clip block. */
export const EDGE_HANDLE_PX = 9;
