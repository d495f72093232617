// The sliders' tracks show the colours a channel runs through with the other two channels held.

/** Decimal notation even for a tiny stored channel, which `String` would write as "1e-7". */
function plain(value: number): string {
  const text = String(value);
  return text.includes("e") ? value.toFixed(20).replace(/\.?0+$/, "") : text;
}

export function lchLightnessTrack(chroma: number, hue: number): string {
  const c = plain(chroma);
  const h = plain(hue);
  return `linear-gradient(90deg, lch(0% ${c} ${h}), lch(50% ${c} ${h}), lch(100% ${c} ${h}))`;
}

export function lchChromaTrack(lightness: number, hue: number): string {
  const l = plain(lightness);
  const h = plain(hue);
  return `linear-gradient(90deg, ${[0, 20, 40, 60].map((c) => `lch(${l}% ${c} ${h})`).join(", ")})`;
}

/** A grey tint would paint the hue track grey too; a floor on its chroma keeps the hues visible. */
const MIN_HUE_TRACK_CHROMA = 12;

export function lchHueTrack(lightness: number, chroma: number): string {
  const l = plain(lightness);
  const k = plain(Math.max(chroma, MIN_HUE_TRACK_CHROMA));
  return `linear-gradient(90deg, ${[0, 60, 120, 180, 240, 300, 360].map((h) => `lch(${l}% ${k} ${h})`).join(", ")})`;
}

export function formatTintChannelValue(value: number): string {
  return String(Math.round(value * 10) / 10);
}
