/*
 * Pins the zoom arithmetic in zoomAfter, then the once-per-event rule that applyZoomEvent adds on
 * top. The table gives an event, the current zoom, the song's scale and the zoom expected.
 */
import { describe, expect, it } from 'vitest';
import { ZoomInEvent, ZoomOutEvent, ZoomResetEvent } from '@/events/events';
import { applyZoomEvent, zoomAfter, type ZoomEvent } from './playerZoom';

const IN = new ZoomInEvent();
const OUT = new ZoomOutEvent();
const RESET = new ZoomResetEvent();

describe('the zoom steps', () => {
  it.each<[string, ZoomEvent, number, number, number]>([
    ['in from the song’s zoom', IN, 1, 1, 1.1],
    ['out from the song’s zoom', OUT, 1, 1, 0.9],
    ['reset goes back to the song’s scale', RESET, 1.7, 1.25, 1.25],
    ['in stops at 3', IN, 2.95, 1, 3],
    ['out stops at 0.5', OUT, 0.55, 1, 0.5],
    ['in at the top stays', IN, 3, 1, 3],
    ['a song zoom past the top stays on zoom in, steps down on zoom out', IN, 4, 4, 4],
    ['… and steps down on zoom out', OUT, 4, 4, 3.9],
    ['no zoom yet counts from the song’s scale', IN, 0, 1.5, 1.6],
    ['no zoom and no scale counts from 1', OUT, 0, 0, 0.9],
  ])('%s', (_name, e, zoom, scale, want) => {
    // Exact equality works because steps are rounded to two decimals.
    expect(zoomAfter(e, zoom, scale)).toBe(want);
  });

  it('steps add up without drift: three in from 1 is 1.3, then reset is the scale', () => {
    let z = 1;
    // Unrounded, the second step would give 1.2000000000000002 and the error would carry on.
    for (let i = 0; i < 3; i++) z = zoomAfter(new ZoomInEvent(), z, 1);
    expect(z).toBe(1.3);
    expect(zoomAfter(RESET, z, 1)).toBe(1);
  });

  it('one event heard by both views moves the shared zoom once', () => {
    const player = { zoom: 1, _currentMusic: { scale: 1 } };
    // Repeats are recognised by object identity, so the same instance leaves the zoom at 1.1 while
    // a new one moves it to 1.2.
    const e = new ZoomInEvent();
    expect(applyZoomEvent(player, e)).toBe(1.1);
    expect(applyZoomEvent(player, e)).toBe(1.1);
    expect(applyZoomEvent(player, new ZoomInEvent())).toBe(1.2);
    expect(player.zoom).toBe(1.2);
  });
});
