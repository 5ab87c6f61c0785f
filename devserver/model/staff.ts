// The score fields of the score songs: staff player addresses, and the electronic-score page with
// the song's MusicXML written in (the page runs in an opaque-origin frame and fetches nothing).
import type { SeedSong } from '../seed/songs';
import { DZP_FAST_INDEXS, DZP_SONG_ID, DZP_SPACE_INDEXS, NO_XML_SONG_ID, STAFF_SONG_ID } from '../seed/staff';
import { songMedia } from '../seed/media/songMedia';
import { musicXml } from './musicxml';

/**
 * Songs other than these two get empty addresses. The song `lacksMusicXml` names still gets both,
 * so a filled address does not prove that the XML exists.
 */
export function staffReplyFields(song: SeedSong, media: (path: string) => string): { staffXmlUrl: string; staffPlayerUrl: string } {
  if (song.id !== STAFF_SONG_ID && song.id !== NO_XML_SONG_ID) return { staffXmlUrl: '', staffPlayerUrl: '' };
  const xml = `/media/musicxml/${song.id}.xml`;
  const seconds = songMedia(song).seconds.toFixed(3);
  // The path sits inside a query value, so it is encoded (each "/" becomes "%2F"); the seconds
  // carry three decimals, 12.5 as "12.500".
  return { staffXmlUrl: media(xml), staffPlayerUrl: media(`/media/staff/player.html?xml=${encodeURIComponent(xml)}&seconds=${seconds}`) };
}

/** Songs whose MusicXML the stand-in does not have. */
export function lacksMusicXml(id: number): boolean {
  return id === NO_XML_SONG_ID;
}

/** The electronic-score fields of a song's record (unchanged for other songs). */
export function dzpFields(song: SeedSong): { isOpenDzp: number; spaceIndexs: string; fastIndexs: string; dzpHtml: string } | undefined {
  // `musicJson` spreads this result last: undefined adds nothing and leaves its defaults, while
  // the object below overrides them.
  if (song.id !== DZP_SONG_ID) return undefined;
  // Asks for every part by its index from 0. If no XML comes back, the page is still built, around
  // an empty text.
  const xml = musicXml(song, song.partNames.map((_, i) => i), 1, 10_000) ?? '';
  return { isOpenDzp: 1, spaceIndexs: DZP_SPACE_INDEXS, fastIndexs: DZP_FAST_INDEXS, dzpHtml: dzpPage(xml) };
}

/** A script-safe JSON text. */
const js = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

/**
 * `js` writes the XML in as a string literal with each "<" escaped, so a closing script tag within
 * it cannot end the script early; the browser reads the escape back as "<". Drawing waits for
 * `load`, and `xmlHasReady` is posted only after the render and the cursor. A failure up to there
 * is logged and that message is not sent. The button switches on 0.5: 0.6 goes to 0.45, and 0.45
 * back to 0.6.
 */
export function dzpPage(xml: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:#fff;font-family:sans-serif}#osmd{margin:0 4px;padding:4px 0}#zoom{position:fixed;right:8px;bottom:8px;z-index:2}</style>
<script src="data:text/javascript;base64,[opensheetmusicdisplay.min.js]"></script>
</head><body><div id="osmd"></div><button id="zoom" type="button">缩放</button>
<script>
(function(){
  var osmd = new opensheetmusicdisplay.OpenSheetMusicDisplay('osmd', { backend: 'svg', autoResize: false, drawTitle: true, followCursor: false });
  window.osmd = osmd;
  window.auto_scroll = function () {
    var el = osmd.cursor && osmd.cursor.cursorElement;
    if (el && el.scrollIntoView) el.scrollIntoView({ block: 'center' });
  };
  osmd.load(${js(xml)}).then(function () {
    // Loading sets the zoom back to 1: the app's zoom goes in after it.
    osmd.zoom = [scale] * 0.6;
    osmd.render();
    osmd.cursor.show();
    MvtDzp.postMessage('xmlHasReady');
  }).catch(function (e) { console.error('score load failed ' + e); });
  document.getElementById('zoom').addEventListener('click', function () {
    osmd.zoom = osmd.zoom > 0.5 ? 0.45 : 0.6;
    osmd.render();
    MvtDzp.postMessage('zoomEnd');
  });
})();
</script></body></html>`;
}
