const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Milliseconds as "mm:ss"; the minutes are not wrapped into hours. */
export function posToText(ms: number): string {
  const seconds = Math.trunc(ms / 1000);
  return `${twoDigits(Math.trunc(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** The caption under the voice alignment slider (positive offset = voice earlier). */
export function voiceAlignCaption(offsetMs: number): string {
  const whole = Math.trunc(Math.abs(offsetMs));
  if (offsetMs > 0) return `已为您对齐人声伴奏，人声提前${whole}毫秒`;
  if (offsetMs < 0) return `已为您对齐人声伴奏，人声延后${whole}毫秒`;
  return '伴奏人声未对齐? 移动这里对齐';
}
