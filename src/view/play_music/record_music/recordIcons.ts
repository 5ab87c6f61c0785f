// Glyphs of the record-along page, each imported on its own so only these ship.
import back from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import mic from '@material-design-icons/svg/round/mic.svg?raw';
import note from '@material-design-icons/svg/round/music_note.svg?raw';
import musicList from '@material-design-icons/svg/round/queue_music.svg?raw';
import close from '@material-design-icons/svg/round/close.svg?raw';
import check from '@material-design-icons/svg/round/check.svg?raw';
import play from '@material-design-icons/svg/round/play_arrow.svg?raw';
import pause from '@material-design-icons/svg/round/pause.svg?raw';

/**
 * The "?raw" imports yield SVG source text, which is what the top bar passes to MdIcon as svg.
 */
export const recordIcons = { back, mic, note, musicList, close, check, play, pause };

/**
 * Keep these colours as six-digit hex: the top bar appends two alpha digits, as in "#3D7BF7" +
 * "14".
 */
export const RED = '#FF5A4E';
export const BLUE = '#3D7BF7';
export const PAGE_GREY = '#F4F5F7';
