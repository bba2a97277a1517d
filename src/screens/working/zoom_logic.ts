export interface Size {
  w: number;
  h: number;
}

/** Scales of a photo on a screen: fitted inside it, zoomed out to 0.8 × that, in to 2 × the scale that covers it. */
export function zoomBounds(photo: Size, view: Size): { fitted: number; min: number; max: number } {
  if (photo.w <= 0 || photo.h <= 0 || view.w <= 0 || view.h <= 0) return { fitted: 1, min: 1, max: 1 };
  const fitted = Math.min(view.w / photo.w, view.h / photo.h);
  const cover = Math.max(view.w / photo.w, view.h / photo.h);
  return { fitted, min: fitted * 0.8, max: cover * 2 };
}

export function clamp(v: number, lo: number, hi: number): number {
  return Math.max(lo, Math.min(hi, v));
}

/** How far a photo of this (scaled) length may move from the centre: none while it fits. */
export function panRoom(scaled: number, view: number): number {
  return Math.max(0, (scaled - view) / 2);
}

/** An offset dragged past its room gives way at a third of the finger's travel (it springs back on release). */
export function rubberBand(offset: number, room: number): number {
  const excess = Math.abs(offset) - room;
  return excess <= 0 ? offset : Math.sign(offset) * (room + excess / 3);
}
