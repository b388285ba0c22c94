// The lyric views debounce their keyed work on the UI kit's pool: the same keyed one-shot timers, one map
// for the run (the lyric keys are texts of their own).
export { RecycleTimerPool } from '../../../ui_kit/common/recycle_timer.ts';
