// Glyphs of the song page, each imported on its own so only these ship.
import settings from '@material-design-icons/svg/round/settings.svg?raw';
import voice from '@material-design-icons/svg/round/mic.svg?raw';
import volumeUp from '@material-design-icons/svg/outlined/volume_up.svg?raw';
import volumeOff from '@material-design-icons/svg/round/volume_off.svg?raw';
import exchange from '@material-design-icons/svg/round/swap_horiz.svg?raw';
import down from '@material-design-icons/svg/round/keyboard_arrow_down.svg?raw';
import back from '@material-design-icons/svg/round/arrow_back_ios.svg?raw';
import more from '@material-design-icons/svg/round/more_vert.svg?raw';
import cloudOff from '@material-design-icons/svg/round/cloud_off.svg?raw';
import musicOff from '@material-design-icons/svg/round/music_off.svg?raw';
import musicNote from '@material-design-icons/svg/round/music_note.svg?raw';
import checkCircle from '@material-design-icons/svg/round/check_circle.svg?raw';
import repeatOne from '@material-design-icons/svg/round/repeat_one.svg?raw';
import equalizer from '@material-design-icons/svg/round/equalizer.svg?raw';
import insights from '@material-design-icons/svg/round/insights.svg?raw';
import flag from '@material-design-icons/svg/round/flag.svg?raw';
import bookmarkAdd from '@material-design-icons/svg/round/bookmark_add.svg?raw';
import zoomIn from '@material-design-icons/svg/round/zoom_in.svg?raw';
import zoomOut from '@material-design-icons/svg/round/zoom_out.svg?raw';
import zoomReset from '@material-design-icons/svg/round/fit_screen.svg?raw';

/**
 * With `?raw` each import is the SVG file's markup as a string, not an address. Several keys
 * differ from the glyph's file name, such as `exchange` for swap_horiz and `zoomReset` for
 * fit_screen, so another glyph can be swapped in at the import while users keep the key.
 * `volumeUp` is from the outlined set; the rest are round.
 */
export const icons = {
  settings,
  voice,
  volumeUp,
  volumeOff,
  exchange,
  down,
  back,
  more,
  cloudOff,
  musicOff,
  musicNote,
  checkCircle,
  repeatOne,
  equalizer,
  insights,
  flag,
  bookmarkAdd,
  zoomIn,
  zoomOut,
  zoomReset,
};

/**
 * The same colour as 255, 90, 78, which the numbered-notation page writes out itself for its bar
 * marks; changing it here leaves those marks as they are.
 */
export const ACCENT = '#FF5A4E';
export const GREY = '#999999';
export const TEXT = '#222222';
