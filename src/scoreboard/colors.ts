/** A 32-bit ARGB colour as CSS. */
export function argbToCss(argb: number, opacity = 1): string {
  const v = Number(BigInt.asUintN(32, BigInt(Math.trunc(Number.isFinite(argb) ? argb : 0))));
  const a = ((v >>> 24) & 0xff) / 255;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * opacity * 1000) / 1000})`;
}

/** The colour blended `amount` (0..1) toward black, as CSS. */
export function darkenArgb(argb: number, amount: number): string {
  const v = Number(BigInt.asUintN(32, BigInt(Math.trunc(Number.isFinite(argb) ? argb : 0))));
  const k = 1 - amount;
  const a = ((v >>> 24) & 0xff) / 255;
  const r = Math.round(((v >>> 16) & 0xff) * k);
  const g = Math.round(((v >>> 8) & 0xff) * k);
  const b = Math.round((v & 0xff) * k);
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
