// Where a stretch of one recording lies in another: generalised cross-correlation with the phase
// transform (each frequency of the band weighted to one), whose peak stays single and sharp on the
// sustained tones of the seed songs, where a plain correlation repeats every period; the plain
// normalised correlation at the lag found tells how alike the two are.

/** In-place radix-2 FFT of (re, im); the length is a power of two. `inverse` leaves the 1/n out. */
export function fft(re: Float64Array, im: Float64Array, inverse: boolean): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = ((inverse ? 2 : -2) * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const ncr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = ncr;
      }
    }
  }
}

export interface Match {
  /** Samples by which `take` lies later than `ref`: the take's sample i holds the reference's i - lag. */
  lag: number;
  /** Plain normalised correlation at that lag, -1..1. */
  corr: number;
}

const BAND_HZ = [80, 4000] as const;

/** The lag in -maxLag..maxLag at which the window `[from, from + len)` of `take` best matches `ref`. */
export function bestLag(take: Float32Array, ref: Float32Array, from: number, len: number, maxLag: number, rate: number): Match {
  let n = 1;
  while (n < 2 * len) n <<= 1;
  const xr = new Float64Array(n);
  const xi = new Float64Array(n);
  const yr = new Float64Array(n);
  const yi = new Float64Array(n);
  for (let i = 0; i < len; i++) {
    const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (len - 1));
    xr[i] = (take[from + i] ?? 0) * w;
    yr[i] = (ref[from + i] ?? 0) * w;
  }
  fft(xr, xi, false);
  fft(yr, yi, false);
  const lo = Math.floor((BAND_HZ[0] * n) / rate);
  const hi = Math.ceil((BAND_HZ[1] * n) / rate);
  for (let i = 0; i < n; i++) {
    const f = i <= n / 2 ? i : n - i;
    // X · conj(Y) peaks at +lag.
    const r = xr[i] * yr[i] + xi[i] * yi[i];
    const im = xi[i] * yr[i] - xr[i] * yi[i];
    const keep = f >= lo && f <= hi ? 1 / (Math.hypot(r, im) + 1e-12) : 0;
    yr[i] = r * keep;
    yi[i] = im * keep;
  }
  fft(yr, yi, true);
  let lag = 0;
  for (let k = -maxLag; k <= maxLag; k++) if (yr[(k + n) % n] > yr[(lag + n) % n]) lag = k;
  let xy = 0;
  let xx = 0;
  let yy = 0;
  for (let i = 0; i < len; i++) {
    const a = take[from + i] ?? 0;
    const b = ref[from + i - lag] ?? 0;
    xy += a * b;
    xx += a * a;
    yy += b * b;
  }
  return { lag, corr: xy / Math.sqrt(Math.max(1e-12, xx * yy)) };
}
